// @ts-check
/**
 * Lints each deliberate wrong import of wrong-imports.js with the project's own ESLint
 * configuration, as the file it pretends to be, and fails when the import rules refuse other
 * than expected: a missing refusal means a rule went blind, an extra one that it refuses too much.
 */
import { ESLint } from 'eslint';
import { resolve } from 'node:path';
import { WRONG_IMPORTS } from './wrong-imports.js';

const root = resolve(import.meta.dirname, '../..');
const eslint = new ESLint({ cwd: root });
let failed = 0;
for (const { at, code, refused } of WRONG_IMPORTS) {
  const [result] = await eslint.lintText(code, { filePath: resolve(root, at) });
  const messages = result.messages.filter((message) => message.ruleId?.startsWith('floors/'));
  const got = messages.map((message) => message.messageId);
  if (got.join() !== refused.join()) {
    failed += 1;
    const said = messages.map((message) => `\n    ${message.message}`).join('');
    console.error(
      `${at}: ${code}\n  expected [${refused.join(', ')}], got [${got.join(', ')}]${said}`,
    );
  }
}
console.log(`Refusals: ${WRONG_IMPORTS.length - failed} passed, ${failed} failed`);
process.exitCode = failed === 0 ? 0 : 1;
