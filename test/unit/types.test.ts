// The seams that are checked by types: a fixture is compiled with the
// project's own compiler settings, and exactly its lines marked "fails" fail.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '../..');

/**
 * Returns two sorted lists of line numbers, counted from one: the lines the compiler rejects and
 * the lines that carry the marker.
 */
function compile(file: string): { failing: number[]; marked: number[] } {
  const config = ts.getParsedCommandLineOfConfigFile(
    join(root, 'tsconfig.json'),
    {},
    {
      ...ts.sys,
      // An unreadable configuration throws here, so the result asserted below is never undefined.
      onUnRecoverableConfigFileDiagnostic: (d) => {
        throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n'));
      },
    },
  )!;
  // Unused locals are allowed, as otherwise a declaration made only to be type-checked would count
  // as a failing line.
  const program = ts.createProgram([file], { ...config.options, noUnusedLocals: false });
  const source = program.getSourceFile(file)!;
  const failing = ts
    .getPreEmitDiagnostics(program, source)
    .map((d) => source.getLineAndCharacterOfPosition(d.start!).line + 1);
  const marked = readFileSync(file, 'utf8')
    .split('\n')
    .flatMap((line, i) => (line.trimEnd().endsWith('// fails') ? [i + 1] : []));
  // Two errors on one line count once. The comparison is numeric because the default sort goes by
  // text and would put 10 before 9.
  return { failing: [...new Set(failing)].sort((a, b) => a - b), marked };
}

describe('types of the seams', () => {
  it('screens register under route names of the table, popups open by their names and arguments, screens read typed business members', () => {
    const { failing, marked } = compile(join(root, 'test/fixtures/types/screens.ts'));
    // Without this, a fixture with neither markers nor errors would pass by comparing two empty
    // lists.
    expect(marked.length).toBeGreaterThan(0);
    expect(failing).toEqual(marked);
  });
});
