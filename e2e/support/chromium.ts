import { devices } from '@playwright/test';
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

/** The phone every browser test runs on: 390 × 844, touch, German, Berlin time. */
export const TELEFON = {
  ...devices['Pixel 7'],
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'de-DE',
  timezoneId: 'Europe/Berlin',
};

/** A Chromium of its own whose fake camera plays a Y4M video; the camera is allowed unless `erlaubt` is false. */
export function kameraArgs(video: string, erlaubt = true): string[] {
  const args = [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`];
  if (erlaubt) args.push('--use-fake-ui-for-media-stream');
  return args;
}
