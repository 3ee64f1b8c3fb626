// The layer order of src/ is enforced by lint: an import that goes up a layer
// fails, one that goes down passes.
import { join } from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * The project root as working directory makes ESLint use the project's own configuration and
 * resolve the relative paths below against it.
 */
const eslint = new ESLint({ cwd: join(import.meta.dirname, '../..') });

async function problems(filePath: string, code: string): Promise<string[]> {
  // The path need not exist: it only decides which rules apply to the text. One text gives one
  // result.
  const [result] = await eslint.lintText(code, { filePath });
  // A message without a rule, such as a parse error, has a null ruleId; its text is kept instead,
  // so it stays visible in a failed comparison.
  return result!.messages.map((m) => m.ruleId ?? m.message);
}

describe('layers', () => {
  it.each([
    ['src/store/Probe.ts', "import { html } from '../ui/html';\nexport const x = html;\n", true],
    [
      'src/platform/probe.ts',
      "import type { Master } from '../app/Master';\nexport type X = Master;\n",
      true,
    ],
    [
      'src/sync/services/Probe.ts',
      "import type { Master } from '../../app/Master';\nexport type X = Master;\n",
      true,
    ],
    ['src/entities/Probe.ts', "import { Paging } from '../ui/Paging';\nexport const x = Paging;\n", true],
    [
      'src/contracts/probe.ts',
      "import type { Model } from '../store/Model';\nexport type X = Model;\n",
      true,
    ],
    ['src/ui/Probe.ts', "import type { Master } from '../app/Master';\nexport type X = Master;\n", false],
    ['src/sync/Probe.ts', "import type { Model } from '../store/Model';\nexport type X = Model;\n", false],
    ['src/screens/x/Probe.ts', "import { html } from '../../ui/html';\nexport const x = html;\n", false],
  ])('%s: %s goes up a layer: %s', async (file, code, up) => {
    const found = await problems(file, code);
    // Only this rule decides, so another complaint about a probe does not change the outcome.
    expect(found.includes('no-restricted-imports')).toBe(up);
  });

  it('an explicit any in the app fails, in a test it passes', async () => {
    // The same code is linted under two names that differ only in the .test suffix, so the file
    // name alone makes the difference.
    const code = 'export const x = (v: any) => v;\n';
    expect(await problems('src/store/probe.ts', code)).toContain('@typescript-eslint/no-explicit-any');
    expect(await problems('src/store/probe.test.ts', code)).not.toContain(
      '@typescript-eslint/no-explicit-any',
    );
  });
});
