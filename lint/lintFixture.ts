import path from 'node:path';

import { ESLint } from 'eslint';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../eslint.config.js');

const ROOT = path.join(__dirname, '..');

// The fixtures are not files on disk, which the cycle rule's component pre-pass cannot take.
const eslint = new ESLint({
  cwd: ROOT,
  overrideConfigFile: true,
  overrideConfig: [
    ...config,
    { files: ['src/**'], rules: { 'import/no-cycle': ['error', { ignoreExternal: true, disableScc: true }] } },
  ],
});

/** Lints `code` as if it were the file at `file` (relative to the root): gives the ids of `rules` that fire. */
export function ruleErrors(rules: readonly string[]) {
  return async (file: string, code: string): Promise<string[]> => {
    const [result] = await eslint.lintText(code, { filePath: path.join(ROOT, file) });
    return result.messages
      .filter((message) => message.ruleId && rules.includes(message.ruleId))
      .map((message) => message.ruleId as string);
  };
}
