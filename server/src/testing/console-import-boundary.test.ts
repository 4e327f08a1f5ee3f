/*
 * Runs ESLint with the repository's configuration over snippets held in strings, to prove that the
 * import restrictions both refuse and allow what they should. The helper `lint` turns the findings
 * into text lines: a refused snippet must give exactly one, with the right advice, and an allowed
 * one must give none.
 */
import { ESLint } from 'eslint';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// The repository's own lint configuration, as `npm run lint` applies it.
const REPO = fileURLToPath(new URL('../../..', import.meta.url));
/**
 * `cwd` fixes where ESLint looks for its configuration, whatever folder the tests are started
 * from.
 */
const eslint = new ESLint({ cwd: REPO });

/** What the linter says of a console file at this place holding this code, as "rule: message" lines. */
async function lint(code: string, file = 'projects/console/src/app/catalogue/boundary-probe.ts'): Promise<string[]> {
  // The code is linted as though it stood at `file`, and that path decides which parts of the
  // configuration apply. One text gives one result, hence the single destructured element.
  const [result] = await eslint.lintText(code, { filePath: join(REPO, file) });
  return result!.messages.map((message) => `${message.ruleId}: ${message.message}`);
}

describe("the console's import boundary", () => {
  it.each([
    [
      'a server type by path',
      "import type { CatalogueFile } from '../../../../../server/src/catalogue/catalogue-file';\nexport type Read = CatalogueFile;\n",
      "Import the server's types from '@gorvik/contract'.",
    ],
    [
      'a server type passed on by path',
      "export type { Holder } from '../../../../../server/src/db/rows';\n",
      "Import the server's types from '@gorvik/contract'.",
    ],
    [
      "the app's code by path",
      "import { allowedAddress } from '../../../../../src/app/shared/allowed-address';\nexport const judge = allowedAddress;\n",
      "Import the app's shared pieces from '@gorvik/app-shared'.",
    ],
  ])('refuses %s', async (_case, code, advice) => {
    const messages = await lint(code);
    // Exactly one message also shows that the snippet breaks no other rule, so the refusal comes
    // from the import alone.
    expect(messages).toHaveLength(1);
    expect(messages[0]).toMatch(/^no-restricted-imports: /);
    expect(messages[0]).toContain(advice);
  });

  it('takes the two modules and the console’s own files, and leaves the contract module its paths', async () => {
    const right = [
      "import type { CatalogueFile } from '@gorvik/contract';",
      "import { allowedAddress } from '@gorvik/app-shared';",
      "import type { Walker } from '../api/console-records';",
      'export type Read = CatalogueFile | Walker;',
      'export const judge = allowedAddress;',
      '',
    ].join('\n');
    expect(await lint(right)).toEqual([]);
    // The same kind of server path that is refused in a console file passes here, because only the
    // file's place differs.
    const contract = "export type { Holder } from '../../server/src/db/rows';\n";
    expect(await lint(contract, 'projects/contract/index.ts')).toEqual([]);
  });
});
