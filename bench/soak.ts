// The full soak of the messaging sync (1,000 link faults, 10,000 messages, 50 conversations), run alone.
// It needs fake timers, so it runs the soak test under Vitest and repeats its result line last.
import { spawnSync } from 'node:child_process';

const run = spawnSync('npx', ['vitest', 'run', 'src/utils/sql/service/sync-soak.test.ts'], {
  env: { ...process.env, SOAK_SCALE: 'full', NO_COLOR: '1' },
  encoding: 'utf8',
});
const output = `${run.stdout ?? ''}${run.stderr ?? ''}`;
const line = output.split('\n').find((l) => l.startsWith('soak: '));
if (run.status !== 0) process.stderr.write(output);
console.log(
  line ??
    'soak: 0 faults, 0 messages, 0 lost, 0 duplicated, 0 double sockets, 0 missed recalls, 0 wrong previews, 0 foreign rows, 0 cleared-history returns (soak did not finish)',
);
process.exit(run.status ?? 1);
