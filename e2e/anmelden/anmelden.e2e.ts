/*
 * Measures, in light and dark, the contrast between a focused sign-in field's label and the card
 * behind it. Each field is focused first, the running animations are awaited, and then both
 * colours are read in the page and turned into one ratio.
 */
import { expect, test } from '../support/fixtures';

for (const scheme of ['light', 'dark'] as const) {
  test(`${scheme}: the label of the field being typed in stays readable`, async ({ kuvella, page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await kuvella.oeffne('/anmelden');
    for (const name of ['Benutzername', 'Passwort']) {
      const feld = page.getByRole('textbox', { name });
      await feld.focus();
      const eingabe = page.locator('kv-anmelden ion-input').filter({ has: feld });
      await expect(eingabe).toHaveClass(/has-focus/);
      // The label takes its focused colour in a transition.
      await expect.poll(() => eingabe.evaluate((el) => el.getAnimations({ subtree: true }).length)).toBe(0);
      // Axe leaves the floating label out; its colour is measured against the card here.
      const kontrast = await eingabe.evaluate((el) => {
        // Relative luminance from 0 (black) to 1 (white); slice drops an alpha value if the colour
        // has one.
        const hell = (c: string) => {
          const [r, g, b] = (c.match(/\d+(\.\d+)?/g) ?? [])
            .slice(0, 3)
            .map(Number)
            .map((v) => (v / 255 <= 0.04045 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4));
          return 0.2126 * r + 0.7152 * g + 0.0722 * b;
        };
        const text = getComputedStyle(el.querySelector('.label-text')!).color;
        const karte = getComputedStyle(el.closest('.kv-card')!).backgroundColor;
        // Brighter first, so the ratio is at least 1 either way: white and black give 1.05 / 0.05
        // = 21.
        const [a, b] = [hell(text), hell(karte)].sort((x, y) => y - x);
        return (a + 0.05) / (b + 0.05);
      });
      expect(kontrast, `${name} (${scheme})`).toBeGreaterThanOrEqual(4.5);
    }
  });
}
