// The production build. Angular's chunk optimiser merges the many small shared chunks of the first screen into the
// main bundle: on a phone every further file costs a round trip before the day page can run. Its stats tell the
// service worker's list which chunks belong to the screens off the start path.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { mainVorladen } from './main-vorladen.mjs';
import { werkListe } from './werk-liste.mjs';

const args = process.argv.slice(2);
const ergebnis = spawnSync('npx', ['ng', 'build', '--stats-json', ...args], {
  stdio: 'inherit',
  env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1', NG_CLI_ANALYTICS: 'false' },
});
if (ergebnis.status !== 0) process.exit(ergebnis.status ?? 1);

const i = args.findIndex((a) => a === '--output-path' || a.startsWith('--output-path='));
const ausgabe = i < 0 ? 'dist/kuvella' : args[i].includes('=') ? args[i].split('=')[1] : args[i + 1];
const browser = join(ausgabe, 'browser');
if (existsSync(join(browser, 'index.html'))) {
  werkListe(ausgabe);
  mainVorladen(browser);
}
