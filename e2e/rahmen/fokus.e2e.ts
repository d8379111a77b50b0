/*
 * Presses Tab on the calendar page, in the light and in the dark scheme, until keyboard focus
 * lands inside the month table or bar, then measures the contrast between the focus outline and
 * the surface behind it. The measuring runs in the browser and hands back a single number. 0
 * stands for "no ring here, keep tabbing", so a ring that is not found within 40 presses fails the
 * final check too.
 */
import { expect, test } from '../support/fixtures';

// A keyboard focus ring is a mark of its own: at least 3:1 against the surface it is drawn on, in both schemes.
for (const scheme of ['light', 'dark'] as const) {
  test(`the calendar's focus ring stands out, ${scheme}`, async ({ kuvella, page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await kuvella.lokaleTage({});
    await page.goto('/verlauf');
    await expect(kuvella.sichtbar('kv-monat-tabelle')).toBeVisible();
    let kontrast = 0;
    for (let i = 0; i < 40 && kontrast === 0; i++) {
      await page.keyboard.press('Tab');
      kontrast = await page.evaluate(() => {
        const el = document.activeElement;
        if (!el || !el.matches(':focus-visible') || !el.closest('kv-monat-tabelle, kv-monat-leiste')) return 0;
        const stil = getComputedStyle(el);
        // An outline thinner than 2 px counts as none, and the loop moves on to the next element.
        if (stil.outlineStyle === 'none' || parseFloat(stil.outlineWidth) < 2) return 0;
        const rgb = (c: string) => (c.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);
        const hell = (c: string) => {
          const [r, g, b] = rgb(c).map((v) =>
            v / 255 <= 0.04045 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4,
          );
          return 0.2126 * r + 0.7152 * g + 0.0722 * b;
        };
        // the first surface behind the element that paints a colour
        let flaeche: Element | null = el.parentElement;
        // At the top of a shadow tree parentElement is null, so the climb goes on at its host. If
        // nothing paints a colour, white is assumed.
        while (flaeche && ['rgba(0, 0, 0, 0)', 'transparent'].includes(getComputedStyle(flaeche).backgroundColor)) {
          flaeche =
            flaeche.parentElement ?? ((flaeche.getRootNode() as ShadowRoot).host as Element | undefined) ?? null;
        }
        const grund = flaeche ? getComputedStyle(flaeche).backgroundColor : 'rgb(255, 255, 255)';
        // The lighter colour comes first, so the ratio is at least 1: white on black gives 1.05 /
        // 0.05 = 21.
        const [a, b] = [hell(stil.outlineColor), hell(grund)].sort((x, y) => y - x);
        return (a + 0.05) / (b + 0.05);
      });
    }
    expect(kontrast).toBeGreaterThanOrEqual(3);
  });
}
