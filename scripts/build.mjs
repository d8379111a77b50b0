// The production build. Angular's chunk optimiser merges the many small shared chunks of the first screen into the
// main bundle: on a phone every further file costs a round trip before the day page can run.
import { spawnSync } from 'node:child_process';

const ergebnis = spawnSync('npx', ['ng', 'build', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1', NG_CLI_ANALYTICS: 'false' },
});
process.exit(ergebnis.status ?? 1);
