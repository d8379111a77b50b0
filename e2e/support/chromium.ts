import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** The system Chromium: CHROME_PATH, else chromium or google-chrome on PATH. */
export function chromiumPfad(): string {
  const gesetzt = process.env['CHROME_PATH'];
  if (gesetzt && existsSync(gesetzt)) return gesetzt;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const pfad = execSync(`command -v ${name}`, { encoding: 'utf8', shell: '/bin/sh' }).trim();
      if (pfad) return pfad;
    } catch {
      // not on PATH
    }
  }
  throw new Error('Kein Chromium gefunden: CHROME_PATH setzen oder chromium installieren.');
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];
