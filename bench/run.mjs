// Runs every benchmark in bench/ in turn; each prints its own figures.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * Takes only the .ts files directly in this folder, so this runner and the helpers under support/
 * are not started.
 */
const benches = readdirSync(here)
  .filter((name) => name.endsWith('.ts'))
  .sort();

let failed = false;
for (const name of benches) {
  console.log(`\n=== bench/${name}`);
  const result = spawnSync('npx', ['tsx', join(here, name)], { stdio: 'inherit' });
  // The status is null when a signal ended the child, which also counts as failed; later
  // benchmarks still run.
  if (result.status !== 0) {
    console.error(`=== bench/${name} failed (exit ${result.status ?? result.signal})`);
    failed = true;
  }
}
process.exit(failed ? 1 : 0);
