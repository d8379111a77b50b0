/*
 * Signs in to see the app's own notice, then builds one toast after another, four colours in each
 * of two schemes, and has axe check and the camera record each. The toasts are made in the page by
 * hand, because a notice that times out could vanish during the check. One toast at a time is on
 * the page: the next is made when the last has left the DOM.
 */
import AxeBuilder from '@axe-core/playwright';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { stehtStill } from '../support/ruhe';

/**
 * Resolved from this file's place, so pictures land in e2e/.out/screens whatever the working
 * directory is.
 */
const schirm = (name: string) => fileURLToPath(new URL(`../.out/screens/${name}`, import.meta.url));

/** What axe finds in `bereich` (WCAG 2.1 A/AA), as readable lines. */
async function verstoesse(page: Page, bereich: string): Promise<string[]> {
  const axe = await new AxeBuilder({ page })
    .include(bereich)
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  // One line per offending element, so a failed comparison with [] prints what is wrong and where.
  return axe.violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.failureSummary ?? ''} ${n.html}`));
}

/** A notice as the app shows it, but staying until it is dismissed, so that it can be checked at rest. */
async function zeigeHinweis(page: Page, text: string, farbe: string): Promise<void> {
  await page.evaluate(
    async ([message, color]) => {
      const toast = Object.assign(document.createElement('ion-toast'), {
        message,
        color,
        position: 'bottom',
        duration: 0,
      });
      document.querySelector('ion-app')!.appendChild(toast);
      await (toast as unknown as { present(): Promise<void> }).present();
    },
    [text, farbe] as const,
  );
  // present() resolves once the notice has moved in; the frames after it are waited for too.
  await stehtStill(page);
}

test.describe('notices in both schemes', () => {
  test('the sign-in notice and notices of every colour are readable in light and dark', async ({
    kuvella,
    konto,
    page,
  }) => {
    test.setTimeout(60_000);
    await page.emulateMedia({ colorScheme: 'dark' });
    await kuvella.anmelden(konto);
    const toast = page.locator('ion-toast');
    await expect(toast).toContainText(`Angemeldet als ${konto.display}`);
    await page.screenshot({ path: schirm('hinweis-angemeldet-dark.png') });
    // The sign-in notice has to go by itself first; with two toasts present, toast.evaluate below
    // would match both and throw.
    await expect(toast).toHaveCount(0);

    for (const schema of ['dark', 'light'] as const) {
      await page.emulateMedia({ colorScheme: schema });
      for (const farbe of ['success', 'danger', 'medium', 'primary']) {
        await zeigeHinweis(page, `Angemeldet als ${konto.display}`, farbe);
        expect(await verstoesse(page, 'ion-toast'), `${farbe}, ${schema}`).toEqual([]);
        await page.screenshot({ path: schirm(`hinweis-${farbe}-${schema}.png`) });
        // With a duration of 0 no timer closes the toast, so the test dismisses it and takes the
        // element out.
        await toast.evaluate(async (t) => {
          await (t as unknown as { dismiss(): Promise<boolean> }).dismiss();
          t.remove();
        });
        await expect(toast).toHaveCount(0);
      }
    }
  });
});
