/*
 * Drives the onboarding tours in a real browser: the seven-step tour of the day page, the
 * three-step one of the calendar and the one-step one of the settings. Both groups run at the
 * fixed instant JETZT, and the stored list in localStorage is the state that ties the steps
 * together. A test walks or dismisses a tour, reads that list back through gespeichert and, in
 * some cases, reloads to see that the tour stays away. Tests that need tours marked as done seed
 * the list in an init script before the page's own code runs. The look tests measure the tour card
 * at two widths and in both colour schemes and leave screenshots behind.
 */
import { fileURLToPath } from 'node:url';
import { abgeschnitteneTexte, expect, test, type Kuvella } from '../support/fixtures';
import type { Page } from '@playwright/test';
import { ernsteVerstoesse, pruefeLesbarkeit } from '../support/lesbarkeit';
import { stehtStill } from '../support/ruhe';

// Wednesday, 8 May 2024, late morning in Berlin.
const JETZT = new Date('2024-05-08T09:30:00Z');

/**
 * Resolved against this module and not the working directory, so the pictures land in
 * e2e/.out/screens wherever the run is started.
 */
const schirm = (name: string) => fileURLToPath(new URL(`../.out/screens/${name}`, import.meta.url));

test.use({ touren: true });

// With the clock held in May 2024 the calendar shows a month of 31 days, which the calendar test
// counts.
test.use({ jetzt: JETZT });

/** The tour dialog of the page on screen. */
const tour = (k: Kuvella) => k.sichtbar('[role="dialog"][aria-modal="true"]');

async function gespeichert(page: Page): Promise<unknown> {
  // A missing entry comes back as null and an emptied list as [], so the two states can be told
  // apart. Text that is no JSON makes the parse throw and fails the calling test.
  return page.evaluate(() => JSON.parse(localStorage.getItem('wq_onboarding_completed') ?? 'null'));
}

test.describe('day page tour', () => {
  test('first visit: seven steps, dots, back, forward, finished once and for all', async ({ kuvella, page }) => {
    await kuvella.oeffne('/');
    const d = tour(kuvella);
    await expect(d).toBeVisible();
    await expect(d).toBeFocused();
    await expect(d.getByRole('heading', { level: 2 })).toHaveText('Willkommen bei Kuvella!');
    await expect(d).toContainText('Los geht’s auf dieser Startseite.');
    await expect(d.getByTestId('tour-zaehler')).toHaveText('1 / 7');
    // The first step has nothing before it, so the back button is absent and not merely disabled.
    await expect(d.getByRole('button', { name: 'Zurück' })).toHaveCount(0);

    await d.getByRole('button', { name: 'Weiter' }).click();
    await d.getByRole('button', { name: 'Weiter' }).click();
    await expect(d.getByTestId('tour-zaehler')).toHaveText('3 / 7');
    await expect(d.getByRole('heading', { level: 2 })).toHaveText('Suchcenter');
    await expect(d.getByRole('heading', { level: 3 })).toHaveText('Suchcenter');
    // The fill moves over 0.3 s to 3 of 7.
    const fuellung = d.locator('.fuellung');
    // Measures the fill against its parent, so the result is a share between 0 and 1 that does not
    // depend on the card's width.
    const anteil = () =>
      fuellung.evaluate((f) => f.getBoundingClientRect().width / f.parentElement!.getBoundingClientRect().width);
    // 3 / 7 is 0.428571, which becomes 4286 after scaling and rounding and then 42.86 percent. The
    // tolerance of one decimal allows about 0.05 either way, and polling rides out the transition.
    await expect.poll(async () => Math.round((await anteil()) * 10000) / 100).toBeCloseTo(42.86, 1);
    await expect(d.getByRole('button', { name: 'Schritt 3' })).toHaveAttribute('aria-current', 'step');

    await d.getByRole('button', { name: 'Zurück' }).click();
    await expect(d.getByTestId('tour-zaehler')).toHaveText('2 / 7');
    // Jumps from step 2 straight to the last one, so the dots work as buttons and not just as a
    // display.
    await d.getByRole('button', { name: 'Schritt 7' }).click();
    await expect(d.getByRole('heading', { level: 2 })).toHaveText('Lokal gespeichert');
    await d.getByRole('button', { name: 'Fertig' }).click();
    await expect(d).toHaveCount(0);
    // The exact comparison also proves that finishing this tour marks no other one as done and
    // adds no duplicate.
    expect(await gespeichert(page)).toEqual(['home']);

    await page.reload();
    await expect(kuvella.sichtbar('#doku-titel')).toBeVisible();
    // A tour opens as soon as the page has read from the device which tours are done, a read of milliseconds that
    // starts with the page; a second after the page stands leaves room for it on a busy machine.
    await page.waitForTimeout(1000);
    await expect(tour(kuvella)).toHaveCount(0);
  });

  for (const weg of ['Überspringen', 'Hintergrund', 'Escape'] as const) {
    test(`${weg} completes the tour like Fertig`, async ({ kuvella, page }) => {
      // A past day is opened here, yet the stored key is still "home": the tour belongs to the
      // page and not to a date.
      await kuvella.oeffne('/home/2024-05-01');
      const d = tour(kuvella);
      // One step forward first, so the tour is ended from step 2 and the result cannot come from
      // having reached the last step.
      await d.getByRole('button', { name: 'Weiter' }).click();
      if (weg === 'Überspringen') await d.getByRole('button', { name: 'Überspringen' }).click();
      else if (weg === 'Escape') await page.keyboard.press('Escape');
      else await kuvella.sichtbar('[data-testid="tour-hintergrund"]').click({ position: { x: 10, y: 10 } });
      await expect(d).toHaveCount(0);
      expect(await gespeichert(page)).toEqual(['home']);
    });
  }

  test('keyboard focus stays in the card', async ({ kuvella, page }) => {
    await kuvella.oeffne('/');
    const d = tour(kuvella);
    await expect(d).toBeFocused();
    // The keys run backwards, forwards, forwards, four times over. The very first Shift+Tab starts
    // from the card itself, the spot from which focus would leave backwards. Eight steps forward
    // against four back also move the focus onward through the card.
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press(i % 3 === 0 ? 'Shift+Tab' : 'Tab');
      // contains() is true for the node itself as well, so focus on the card counts as inside.
      expect(await d.evaluate((karte) => karte.contains(document.activeElement))).toBe(true);
    }
  });

  test('a stored value that is no JSON shows the tour again', async ({ kuvella, page }) => {
    // The closing bracket is missing, so JSON.parse throws on it. The text still contains "home",
    // so code that only searched the string would wrongly keep the tour hidden.
    await page.addInitScript(() => localStorage.setItem('wq_onboarding_completed', '["home"'));
    await kuvella.oeffne('/');
    await expect(tour(kuvella)).toBeVisible();
  });

  for (const breite of [390, 320]) {
    for (const scheme of ['light', 'dark'] as const) {
      test(`look at ${breite} px, ${scheme}: axe, no clipped text, photographed`, async ({ kuvella, page }) => {
        await page.setViewportSize({ width: breite, height: breite === 320 ? 640 : 844 });
        // Reduced motion is asked for so that measurements and pictures are less likely to catch a
        // step halfway through a transition.
        await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' });
        await kuvella.oeffne('/');
        const d = tour(kuvella);
        await expect(d).toBeVisible();
        for (const schritt of [1, 4]) {
          await d.getByRole('button', { name: `Schritt ${schritt}` }).click();
          // The counter confirms that the step has changed before anything is measured; otherwise
          // the checks could still see the previous step.
          await expect(d.getByTestId('tour-zaehler')).toHaveText(`${schritt} / 7`);
          expect(await ernsteVerstoesse(page, '[data-testid="tour"]')).toEqual([]);
          expect(await abgeschnitteneTexte(page, '[data-testid="tour"]')).toEqual([]);
          // Step, width and scheme are all part of the name, for example tour-home-4-320-dark.png,
          // so no run of the loops overwrites another's picture.
          await page.screenshot({ path: schirm(`tour-home-${schritt}-${breite}-${scheme}.png`) });
        }
      });
    }
  }
});

test.describe('tours of the calendar and the settings', () => {
  test('the calendar tour: three steps on the first visit, then never again', async ({ kuvella, page }) => {
    // Init scripts run again on each document load. The null check makes this a first-load seed:
    // without it the reload below would put back ["home"], lose "kalender" and bring the tour up
    // again.
    await page.addInitScript(() => {
      if (localStorage.getItem('wq_onboarding_completed') === null)
        localStorage.setItem('wq_onboarding_completed', '["home"]');
    });
    await page.goto('/verlauf');
    const d = page.locator('kv-verlauf [role="dialog"]');
    await expect(d).toBeVisible();
    await expect(d.getByRole('heading', { level: 2 })).toHaveText('Kalender');
    await expect(d).toContainText(
      'Hier siehst du für jeden Tag die dokumentierten Kalorien und Nährwerte im Überblick.',
    );
    await d.getByRole('button', { name: 'Weiter' }).click();
    await expect(d.getByRole('heading', { level: 2 })).toHaveText('Monat & Jahr wechseln');
    // A double tap is one step: it neither skips a step nor lands on "Fertig" as it appears.
    await d.getByRole('button', { name: 'Weiter' }).dblclick();
    await expect(d.getByTestId('tour-zaehler')).toHaveText('3 / 3');
    // Both clicks have been handled when dblclick returns; a second one that ended the tour would have hidden it
    // with the next change detection, and its closing would be waited out here.
    await stehtStill(page);
    await expect(d).toBeVisible();
    // The same rule in the other direction: from step 3 a double tap lands on 2 and not on 1.
    await d.getByRole('button', { name: 'Zurück' }).dblclick();
    await expect(d.getByTestId('tour-zaehler')).toHaveText('2 / 3');
    await d.getByRole('button', { name: 'Weiter' }).click();
    await d.getByRole('button', { name: 'Fertig' }).click();
    await expect(d).toHaveCount(0);
    expect(await gespeichert(page)).toEqual(['home', 'kalender']);
    await page.reload();
    // Waiting for the 31 days of May shows that the calendar has been drawn. The absence check
    // after it would otherwise pass on a page that is still blank.
    await expect(kuvella.sichtbar('[data-testid="tag"]')).toHaveCount(31);
    await expect(page.locator('kv-verlauf [role="dialog"]')).toHaveCount(0);
  });

  test('the settings tour has one step', async ({ page }) => {
    await page.goto('/settings');
    const d = page.locator('kv-settings [role="dialog"]');
    await expect(d.getByRole('heading', { level: 2 })).toHaveText('Einstellungen');
    await expect(d.getByRole('heading', { level: 3 })).toHaveCount(0);
    await expect(d.getByTestId('tour-icon')).toHaveAttribute('data-icon', 'help-circle-outline');
    await expect(d.getByRole('button', { name: 'Zurück' })).toHaveCount(0);
    await expect(d.getByTestId('tour-zaehler')).toHaveText('1 / 1');
    await expect(d.getByTestId('tour-fortschritt')).toHaveAttribute('aria-valuetext', 'Schritt 1 von 1');
    await d.getByRole('button', { name: 'Fertig' }).click();
    await expect(d).toHaveCount(0);
    // Nothing was seeded here, so the list holds this one key and no "home".
    expect(await gespeichert(page)).toEqual(['settings']);
  });

  test('"Einführung erneut anzeigen" shows every tour again, the day page’s at once from its first step', async ({
    kuvella,
    page,
  }) => {
    // Resetting stores an empty list, which is not null, so a later document load would not seed
    // the four keys again and undo the reset.
    await page.addInitScript(() => {
      if (localStorage.getItem('wq_onboarding_completed') === null) {
        localStorage.setItem('wq_onboarding_completed', '["home","kalender","rezept","settings"]');
      }
    });
    await kuvella.oeffne('/');
    await expect(tour(kuvella)).toHaveCount(0);
    await kuvella.knopf('Einstellungen').click();
    await expect(page.locator('kv-settings [role="dialog"]')).toHaveCount(0);
    await page.locator('kv-settings').getByRole('button', { name: 'Einführung erneut anzeigen' }).click();
    await expect(page).toHaveURL(/\/home$/);
    // Tied to kv-home, because a page that was left can remain in the document and a general
    // dialog selector could match there.
    const home = page.locator('kv-home [role="dialog"]');
    await expect(home).toBeVisible();
    await expect(home.getByTestId('tour-zaehler')).toHaveText('1 / 7');
    await expect(home.getByRole('heading', { level: 2 })).toHaveText('Willkommen bei Kuvella!');
    // Read while the day page's tour is still open: the list is emptied at once, and "home"
    // returns only when the tour is ended.
    expect(await gespeichert(page)).toEqual([]);
    await home.getByRole('button', { name: 'Überspringen' }).click();
    await expect(home).toHaveCount(0);

    await kuvella.knopf('Kalender').click();
    await expect(page.locator('kv-verlauf [role="dialog"]')).toBeVisible();
    await page.locator('kv-verlauf [role="dialog"]').getByRole('button', { name: 'Überspringen' }).click();
    await page.locator('kv-verlauf').getByRole('button', { name: 'Zurück' }).click();
    await kuvella.knopf('Einstellungen').click();
    await expect(page.locator('kv-settings [role="dialog"]')).toBeVisible();
    await expect(page.locator('kv-settings [role="dialog"]').getByTestId('tour-zaehler')).toHaveText('1 / 1');
    // The settings tour is on screen but not finished, so its key is not stored yet.
    expect(await gespeichert(page)).toEqual(['home', 'kalender']);
  });

  test('the shared readability check on the day page’s longest step', async ({ kuvella, page }) => {
    test.setTimeout(90_000);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await kuvella.oeffne('/');
    await tour(kuvella).getByRole('button', { name: 'Schritt 2' }).click();
    await pruefeLesbarkeit(page, { bereich: 'kv-home [data-testid="tour"]' });
  });

  // "as const" keeps the pairs as tuples of literal strings, so both names destructure as defined
  // values.
  for (const [pfad, wurzel] of [
    ['/verlauf', 'kv-verlauf'],
    ['/settings', 'kv-settings'],
  ] as const) {
    for (const breite of [390, 320]) {
      for (const scheme of ['light', 'dark'] as const) {
        test(`tour on ${pfad} at ${breite} px, ${scheme}: axe, no clipped text`, async ({ page }) => {
          await page.setViewportSize({ width: breite, height: breite === 320 ? 640 : 844 });
          await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' });
          await page.goto(pfad);
          // The root element narrows the checks to this page's own card.
          const bereich = `${wurzel} [data-testid="tour"]`;
          await expect(page.locator(bereich)).toBeVisible();
          expect(await ernsteVerstoesse(page, bereich)).toEqual([]);
          expect(await abgeschnitteneTexte(page, bereich)).toEqual([]);
          await page.screenshot({ path: schirm(`tour-${wurzel}-${breite}-${scheme}.png`) });
        });
      }
    }
  }
});
