/*
 * Checks how a typed local date and time becomes a UTC instant. The first cases run in whatever
 * zone the test process has, so they compare local parts or expect null rather than a fixed
 * instant. The zone cases expect exact instants and therefore run in child processes with a chosen
 * TZ.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { groupDateTime } from './groupDateTime';

const ROOT = path.resolve(__dirname, '../../..');

/**
 * The answers of `groupDateTime` in a Node process started with the given time zone: the zone
 * is read when a process starts, so each zone gets a process of its own.
 */
function inZone(zone: string, inputs: string[]): (string | null)[] {
  // With -e there is no script path in argv, so the JSON inputs arrive at index 1. The relative
  // require resolves against the cwd set below.
  const script = `const { groupDateTime } = require('./src/groups/workspace/groupDateTime.ts');
process.stdout.write(JSON.stringify(JSON.parse(process.argv[1]).map(groupDateTime)));`;
  const run = spawnSync(path.join(ROOT, 'node_modules/.bin/tsx'), ['-e', script, JSON.stringify(inputs)], {
    cwd: ROOT,
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  });
  // A failed child is reported with its own stderr instead of as a JSON parse error.
  if (run.status !== 0) throw new Error(run.stderr);
  return JSON.parse(run.stdout) as (string | null)[];
}

describe('groupDateTime', () => {
  it.each(['2024-02-29 10:00', '2025-01-05T10:00', '  2025-01-05 10:00  '])('accepts %j as that local time', (text) => {
    const iso = groupDateTime(text);
    expect(iso).not.toBeNull();
    const back = new Date(iso!);
    // The typed text is split by hand and compared with the instant's local parts, which holds in
    // any zone.
    const [date, time] = text.trim().split(/[ T]/);
    const [year, month, day] = date!.split('-').map(Number);
    const [hour, minute] = time!.split(':').map(Number);
    expect([back.getFullYear(), back.getMonth() + 1, back.getDate(), back.getHours(), back.getMinutes()]).toEqual([
      year,
      month,
      day,
      hour,
      minute,
    ]);
    expect(iso).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:00\.000Z$/);
  });

  // These fail either on the pattern, such as the one-digit month or full-width digits, or on the
  // read-back: 29 February 2025 rolls over to 1 March.
  it.each([
    '2025-02-29 10:00',
    '2025-1-05 10:00',
    '2025-01-05 10:00:00',
    '2025-01-05 24:00',
    '2025-01-05 10:60',
    '2025-13-01 10:00',
    '2025-00-10 10:00',
    '2025-01-00 10:00',
    '0099-01-01 10:00',
    '2025-01-05',
    '2025-01-05  10:00',
    '２０２５-01-05 10:00',
    '',
  ])('rejects %j', (text) => {
    expect(groupDateTime(text)).toBeNull();
  });

  it('reads the time in the device zone: five hours ahead of UTC', () => {
    // Half past midnight less five hours falls on the previous UTC day.
    expect(inZone('Asia/Tashkent', ['2025-01-05 10:00', '2025-01-05T00:30'])).toEqual([
      '2025-01-05T05:00:00.000Z',
      '2025-01-04T19:30:00.000Z',
    ]);
  });

  it('follows a daylight-saving change: the skipped hour is refused, the hours around it move their offset', () => {
    // At 02:00 the clock jumps to 03:00. 01:59 is still one hour ahead of UTC and gives 00:59Z,
    // 03:00 is two hours ahead and gives 01:00Z, and 02:30 does not exist.
    expect(
      inZone('Europe/Berlin', ['2025-03-30 01:59', '2025-03-30 02:30', '2025-03-30 03:00', '2025-01-05 10:00', '2025-07-05 10:00']),
    ).toEqual([
      '2025-03-30T00:59:00.000Z',
      null,
      '2025-03-30T01:00:00.000Z',
      '2025-01-05T09:00:00.000Z',
      '2025-07-05T08:00:00.000Z',
    ]);
  });
});
