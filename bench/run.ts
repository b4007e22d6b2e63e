// `npm run bench`: every benchmark, each in a process of its own so none warms the next one's
// code. Each compares the app's path with a floor in alternating rounds and prints the minimum
// and median ratio beside its goal. A missed goal is printed, not failed: the run fails only when
// a benchmark could not run. CI does not run it: timings on a shared machine are too noisy to gate on.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { MISSED_GOAL } from './compare';

// Every file of this folder is a benchmark but the shared helpers, the bench build's entry
// (webEntry.ts) and their tests. The ones that build the web bundle and drive chromium
// (chatListBrowser.ts, webStart.ts, timelineBrowser.ts) take a minute or more each.
const helpers = new Set(['run.ts', 'compare.ts', 'nativeStubs.ts', 'longChat.ts', 'pageTools.ts', 'benchBrowser.ts', 'reReads.ts', 'webEntry.ts']);
// `npm run bench -- timeline` runs only the benchmarks whose file name holds one of the words given.
const chosen = process.argv.slice(2);
const benchmarks = readdirSync(__dirname)
  .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts') && !helpers.has(file))
  .filter((file) => chosen.length === 0 || chosen.some((word) => file.includes(word)))
  .sort();
if (benchmarks.length === 0) {
  console.log(`no benchmark's name holds ${chosen.join(' or ')}`);
  process.exit(1);
}

const missed: string[] = [];
const failed: string[] = [];
for (const file of benchmarks) {
  console.log(`\n== ${file}`);
  const result = spawnSync(process.execPath, ['--import', 'tsx', path.join(__dirname, file)], { stdio: 'inherit' });
  if (result.status === MISSED_GOAL) missed.push(file);
  else if (result.status !== 0) failed.push(file);
}
console.log(missed.length === 0 ? `\nevery benchmark that ran met its goals` : `\n${missed.length} missed a goal: ${missed.join(', ')}`);
if (failed.length > 0) console.log(`${failed.length} of ${benchmarks.length} benchmarks could not run: ${failed.join(', ')}`);
process.exitCode = failed.length > 0 ? 1 : 0;
