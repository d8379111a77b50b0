/**
 * Waiting for the screen to stand, by what the page itself reports instead of a fixed pause: a busy machine stretches
 * every animation, and a pause long enough on an idle one is too short there.
 *
 *   await stehtStill(page);               // before a screenshot or a contrast check
 *   await ohneFluechtigeHinweise(page);   // before a check of the whole page
 *   const monat = anfragen(page, 'getTraining.php'); …; await monat.alleBeendet();
 */
import { expect, type Page, type Request } from '@playwright/test';

/**
 * Two frames for layout, then until no animation or transition with an end is running, in the document and in every
 * shadow root (Ionic runs its sheets, alerts and toasts there). Endless ones (spinners) are left out; new ones that
 * start while waiting are waited for too.
 */
export async function stehtStill(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const bild = () => new Promise<void>((ok) => requestAnimationFrame(() => ok()));
    const wurzeln = (w: Document | ShadowRoot): (Document | ShadowRoot)[] => [
      w,
      ...[...w.querySelectorAll('*')].flatMap((e) => (e.shadowRoot ? wurzeln(e.shadowRoot) : [])),
    ];
    for (;;) {
      await bild();
      await bild();
      const laufend = wurzeln(document)
        .flatMap((w) => w.getAnimations())
        .filter((a) => a.playState === 'running' && Number.isFinite(a.effect?.getComputedTiming().endTime));
      if (laufend.length === 0) return;
      await Promise.all(laufend.map((a) => a.finished.catch(() => undefined)));
    }
  });
}

/**
 * Until no notice that leaves by itself is on screen. A check of the whole page would otherwise catch one fading in
 * or out (a sign-in notice stays 1.6 s, and axe can take longer than that on a busy machine); the notices themselves
 * are checked at rest in `rahmen/hinweise.e2e.ts`.
 */
export async function ohneFluechtigeHinweise(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      ![...document.querySelectorAll('ion-toast')].some(
        // Ionic's own time, or the app's for a notice that waits while it is used
        (t) => ((t as { duration?: number }).duration ?? 0) > 0 || t.hasAttribute('data-geht'),
      ),
  );
}

/**
 * Counts the requests whose address contains `teil` from now on. `alleBeendet` waits until each one sent so far has
 * been answered or has failed: an overtaken answer, or a second request that should not have been sent, has then
 * had its effect.
 */
export function anfragen(page: Page, teil: string) {
  let gesendet = 0;
  let beendet = 0;
  const passt = (r: Request) => r.url().includes(teil);
  page.on('request', (r) => void (passt(r) && gesendet++));
  page.on('requestfinished', (r) => void (passt(r) && beendet++));
  page.on('requestfailed', (r) => void (passt(r) && beendet++));
  return {
    gesendet: () => gesendet,
    alleBeendet: () => expect.poll(() => beendet === gesendet, { message: `Anfragen an ${teil} beendet` }).toBe(true),
  };
}
