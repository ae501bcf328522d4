/**
 * Runs every browser benchmark in turn against the built app. A bench that misses a target
 * still lets the others print their figures; the run fails at the end if any missed or broke.
 */
import { spawnSync } from 'node:child_process';

const BENCHES = ['seller', 'composer', 'submit', 'account', 'reports', 'tickets', 'transactions', 'stack', 'share'];

const missed: string[] = [];
for (const name of BENCHES) {
  const run = spawnSync(process.execPath, ['--import', 'tsx', `bench/browser/${name}-bench.ts`], { stdio: 'inherit' });
  if (run.status !== 0) missed.push(name);
}
if (missed.length > 0) {
  console.log(`\nBenches with a missed target or an error: ${missed.join(', ')}`);
  process.exitCode = 1;
}
