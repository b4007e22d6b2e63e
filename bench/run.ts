// `npm run bench`: every benchmark, each in a process of its own so none warms the next one's
// code. Each compares the app's path with a floor in alternating rounds and prints the minimum
// and median ratio beside its goal; the run fails when any median misses its goal (or a
// benchmark fails). CI does not run it: timings on a shared machine are too noisy to gate on.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

// Every file of this folder is a benchmark but the shared helpers. The ones that build the web
// bundle and drive chromium (chatListBrowser.ts, webStart.ts) take a minute or two each.
const helpers = new Set(['run.ts', 'compare.ts', 'nativeStubs.ts']);
const benchmarks = readdirSync(__dirname)
  .filter((file) => file.endsWith('.ts') && !helpers.has(file))
  .sort();

const failed: string[] = [];
for (const file of benchmarks) {
  console.log(`\n== ${file}`);
  const result = spawnSync(process.execPath, ['--import', 'tsx', path.join(__dirname, file)], { stdio: 'inherit' });
  if (result.status !== 0) failed.push(file);
}
console.log(
  failed.length === 0
    ? `\nevery benchmark met its goals`
    : `\n${failed.length} of ${benchmarks.length} benchmarks missed a goal or failed: ${failed.join(', ')}`,
);
process.exitCode = failed.length > 0 ? 1 : 0;
