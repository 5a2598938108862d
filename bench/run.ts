/** `npm run bench`: every bench in turn; fails when any of them misses a budget. */
import { spawnSync } from 'node:child_process';

let failed = 0;
for (const b of ['bench/size.ts', 'bench/perf.ts', 'bench/nearby.ts', 'bench/orders.ts']) {
  console.log(`\n=== ${b}`);
  const r = spawnSync('node_modules/.bin/tsx', [b], { stdio: 'inherit' });
  if (r.status !== 0) failed++;
}
console.log(failed ? `\nbench: ${failed} over budget` : '\nbench: all within budgets');
process.exitCode = failed ? 1 : 0;
