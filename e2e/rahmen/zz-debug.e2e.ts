/*
 * Prints the measured geometry of the first column in the open date dialog at 320 by 568 px, after
 * grosseSchrift was applied with 2; it asserts nothing.
 */
import { test } from '../support/fixtures';
import { grosseSchrift } from '../support/lesbarkeit';
test.use({ viewport: { width: 320, height: 568 } });
test('debug', async ({ kuvella, page }) => {
  await kuvella.oeffne('/');
  await grosseSchrift(page, 2);
  await kuvella.sichtbar('[data-testid="datum-knopf"]').click();
  await page.locator('ion-modal.show-modal .spalte').first().waitFor();
  await page.waitForTimeout(500);
  console.log(await page.evaluate(() => {
    const s = document.querySelector('ion-modal.show-modal .spalte')!;
    // The column comes first, then its children, then its parent, with rendered and computed
    // widths side by side.
    return JSON.stringify([s, ...s.children, s.parentElement!].map((c) => { const r = c.getBoundingClientRect(); const st = getComputedStyle(c); return [c.tagName, c.className.slice(0, 40), Math.round(r.left), Math.round(r.width), st.width, st.marginLeft, st.fontSize]; }));
  }));
});
