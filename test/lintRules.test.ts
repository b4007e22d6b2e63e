// The house lint rules, run by the project's own ESLint set-up on small pieces of code. ESLint runs
// in a child process: it loads its configuration as Node does, outside the test's module system.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

const root = path.join(__dirname, '..');

type Case = [name: string, file: string, code: string, fails: boolean];

/** The rule ids ESLint reports for each case's code, linted as if it stood in the case's file. */
function reportedRules(cases: Case[]): string[][] {
  const script = `
    const { ESLint } = require('eslint');
    const cases = JSON.parse(process.argv[1]);
    (async () => {
      const eslint = new ESLint({ cwd: process.cwd() });
      const found = [];
      for (const [, file, code] of cases) {
        const [result] = await eslint.lintText(code, { filePath: file });
        found.push(result.messages.map((message) => message.ruleId));
      }
      process.stdout.write(JSON.stringify(found));
    })().catch((error) => { console.error(error); process.exit(1); });
  `;
  return JSON.parse(execFileSync(process.execPath, ['-e', script, JSON.stringify(cases)], { cwd: root, encoding: 'utf8' }));
}

const plainT = (from: string) => `import { t } from '${from}';\n\nexport function Title() {\n  return t('cancel');\n}\n`;
const dynamicT = (from: string) => `import { tDynamic } from '${from}';\n\nexport const title = (key: string) => tDynamic(key);\n`;
const hookT = (from: string) =>
  `import { useI18n } from '${from}';\n\nexport function Title() {\n  const { t } = useI18n();\n  return t('cancel');\n}\n`;

const textCases: Case[] = [
  ...['ui', 'media', 'chats', 'calls', 'groups', 'contacts', 'profilePage', 'alerts'].map(
    (folder): Case => [`a view in src/${folder} importing t`, `src/${folder}/Probe.tsx`, plainT('../core/i18n'), true],
  ),
  ['a nested view importing tDynamic from the translator itself', 'src/chats/list/Probe.tsx', dynamicT('../../core/i18n/translate'), true],
  ['a view reading texts through the hook', 'src/contacts/Probe.tsx', hookT('../core/i18n'), false],
  ['a plain helper importing t', 'src/chats/list/probe.ts', plainT('../../core/i18n'), false],
  ['a screen test importing t', 'src/calls/Probe.test.tsx', plainT('../core/i18n'), false],
];

describe('the texts rule: a view reads its texts through the locale hook', () => {
  let reported: string[][] = [];
  beforeAll(() => {
    reported = reportedRules(textCases);
  });
  it.each(textCases.map((entry, index) => [...entry, index] as const))('%s', (_name, _file, _code, fails, index) => {
    expect(reported[index].includes('no-restricted-imports')).toBe(fails);
  });
});
