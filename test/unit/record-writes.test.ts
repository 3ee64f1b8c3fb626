// Screens of the cart, checkout, catalogue and orders write no records: the lint rule
// finds a record's or the database's writes by the callee's type, not by its name.
import { join } from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import { noRecordWrites } from '../../scripts/lint-record-writes.mjs';

const root = join(import.meta.dirname, '../..');

describe('no record writes in screens', () => {
  it('reports the writes of a record and of the database, not a page element removing itself', async () => {
    const eslint = new ESLint({
      cwd: root,
      ignore: false,
      overrideConfigFile: true,
      overrideConfig: {
        files: ['test/fixtures/lint/**/*.ts'],
        languageOptions: {
          parser: (await import('typescript-eslint')).parser,
          // the fixtures are outside the project's files: the default project takes them
          parserOptions: {
            projectService: { allowDefaultProject: ['test/fixtures/lint/*.ts'] },
            tsconfigRootDir: root,
          },
        },
        plugins: { zentaro: { rules: { 'no-record-writes': noRecordWrites } } },
        rules: { 'zentaro/no-record-writes': 'error' },
      },
    });
    const [result] = await eslint.lintFiles(['test/fixtures/lint/screen-writes.ts']);
    expect(result!.messages.map((m) => [m.line, m.message.match(/`(\w+)\(\)`/)?.[1]])).toEqual([
      [12, 'update'],
      [13, 'remove'],
      [14, 'toMemory'],
      [15, 'deleteBusiness'],
    ]);
  });

  it.each([
    ['src/screens/commerce/CheckoutView.ts', true],
    ['src/screens/catalogue/SpecificBookingProductView.ts', true],
    ['src/screens/orders/BookingOrderView.ts', true],
    ['src/screens/engagement/ConversationsView.ts', false],
  ])('%s is held to it: %s', async (file, held) => {
    const config = await new ESLint({ cwd: root }).calculateConfigForFile(file);
    expect(config.rules?.['zentaro/no-record-writes']?.[0] === 2).toBe(held);
  });
});
