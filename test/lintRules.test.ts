// The house lint rules, run by the project's own ESLint set-up on small pieces of code. ESLint runs
// in a child process: it loads its configuration as Node does, outside the test's module system.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

const root = path.join(__dirname, '..');

type Case = [name: string, file: string, code: string, fails: boolean];

type Report = { ruleId: string | null; message: string };

/** What ESLint reports for each case's code, linted as if it stood in the case's file. */
function reports(cases: Case[]): Report[][] {
  const script = `
    const { ESLint } = require('eslint');
    const cases = JSON.parse(process.argv[1]);
    (async () => {
      const eslint = new ESLint({ cwd: process.cwd() });
      const found = [];
      for (const [, file, code] of cases) {
        const [result] = await eslint.lintText(code, { filePath: file });
        found.push(result.messages.map(({ ruleId, message }) => ({ ruleId, message })));
      }
      process.stdout.write(JSON.stringify(found));
    })().catch((error) => { console.error(error); process.exit(1); });
  `;
  return JSON.parse(execFileSync(process.execPath, ['-e', script, JSON.stringify(cases)], { cwd: root, encoding: 'utf8' }));
}

/** The rule ids ESLint reports for each case's code. */
const reportedRules = (cases: Case[]): (string | null)[][] => reports(cases).map((found) => found.map(({ ruleId }) => ruleId));

const plainT = (from: string) => `import { t } from '${from}';\n\nexport function Title() {\n  return t('cancel');\n}\n`;
const dynamicT = (from: string) => `import { tDynamic } from '${from}';\n\nexport const title = (key: string) => tDynamic(key);\n`;
const hookT = (from: string) =>
  `import { useI18n } from '${from}';\n\nexport function Title() {\n  const { t } = useI18n();\n  return t('cancel');\n}\n`;

const textCases: Case[] = [
  ...['ui', 'media', 'chats', 'calls', 'groups', 'contacts', 'alerts'].map(
    (folder): Case => [`a view in src/${folder} importing t`, `src/${folder}/Probe.tsx`, plainT('../core/i18n'), true],
  ),
  ['a nested view importing tDynamic from the translator itself', 'src/chats/list/Probe.tsx', dynamicT('../../core/i18n/translate'), true],
  ['a view reading texts through the hook', 'src/contacts/Probe.tsx', hookT('../core/i18n'), false],
  ['a plain helper importing t', 'src/chats/list/probe.ts', plainT('../../core/i18n'), false],
  ['a screen test importing t', 'src/calls/Probe.test.tsx', plainT('../core/i18n'), false],
];

describe('the texts rule: a view reads its texts through the locale hook', () => {
  let reported: (string | null)[][] = [];
  beforeAll(() => {
    reported = reportedRules(textCases);
  });
  it.each(textCases.map((entry, index) => [...entry, index] as const))('%s', (_name, _file, _code, fails, index) => {
    expect(reported[index].includes('no-restricted-imports')).toBe(fails);
  });
});

// Real folders of src/ that are clean today: the client and the platform adapters import the shared
// helpers, and the translator (a folder with an index) keeps the chosen language through the platform.
const loopCases: Case[] = [
  ['an import that closes a loop', 'src/core/shared/probe.ts', "import { isSuccess } from '../client/http';\n", true],
  ['a type-only import that closes a loop', 'src/core/shared/probe.ts', "import type { FetchLike } from '../client/http';\n", true],
  ['an export that closes a loop', 'src/core/shared/probe.ts', "export { isSuccess } from '../client/http';\n", true],
  ['a require that closes a loop', 'src/core/shared/probe.ts', "export const http = require('../client/http');\n", true],
  ['an import that goes down', 'src/core/client/probe.ts', "import { isRecord } from '../shared/guards';\n", false],
  ['an import inside one folder', 'src/core/shared/probe.ts', "import { isRecord } from './guards';\n", false],
  ['a test importing a folder that imports its own back', 'src/core/shared/probe.test.ts', "import { isSuccess } from '../client/http';\n", false],
];
const throughCase: Case = ['a loop through another folder', 'src/core/shared/probe.ts', "import { t } from '../i18n';\n", true];

describe('the folder rule: no folder imports a folder that imports it back', () => {
  let found: Report[][] = [];
  beforeAll(() => {
    found = reports([...loopCases, throughCase]).map((caseReports) =>
      caseReports.filter(({ ruleId }) => ruleId === 'house/no-folder-cycles'),
    );
  });
  it.each(loopCases.map((entry, index) => [...entry, index] as const))('%s', (_name, _file, _code, fails, index) => {
    expect(found[index].length > 0).toBe(fails);
  });
  it('names the loop and the folders it goes through', () => {
    expect(found[loopCases.length].map(({ message }) => message)).toEqual([
      'src/core/shared imports src/core/i18n, which imports src/core/shared back (through src/core/platform). ' +
        'Move what both need into a folder below both.',
    ]);
  });
});
