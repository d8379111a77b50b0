/*
 * Walks through the settings page in local mode and signed in: connecting an account,
 * disconnecting it, and where the ways in and out lead. The sign-in page gets its return address
 * in the query, so the tests check that settings is returned to and that an address outside the
 * app is not. Each test starts with its own page, and locators are looked up anew at each use, so
 * one made before a page change still works after it. The tests at the end check readability and
 * take pictures for two widths and two colour schemes.
 */
import { fileURLToPath } from 'node:url';
import { abgeschnitteneTexte, expect, test } from '../support/fixtures';
import type { Page } from '@playwright/test';
import { ernsteVerstoesse, pruefeLesbarkeit } from '../support/lesbarkeit';
import { stehtStill } from '../support/ruhe';

// Wednesday, 8 May 2024, late morning in Berlin.
const JETZT = new Date('2024-05-08T09:30:00Z');

const schirm = (name: string) => fileURLToPath(new URL(`../.out/screens/${name}`, import.meta.url));
const einstellungen = (page: Page) => page.locator('kv-settings');

test.use({ jetzt: JETZT });

test.describe('settings', () => {
  test('local: not connected; signing in from here comes back here', async ({ kuvella, konto, page }) => {
    await kuvella.oeffne('/');
    await kuvella.knopf('Einstellungen').click();
    await expect(page).toHaveURL(/\/settings$/);
    // Kept through the whole test, also across the trip to the sign-in page; it finds the settings
    // page again after the return.
    const s = einstellungen(page);
    await expect(s.locator('.kv-brand-name')).toHaveText('Einstellungen');
    await expect(s.locator('.kv-brand-sub')).toHaveText('Kuvella');
    await expect(s.getByTestId('konto')).toContainText('Nicht verbunden');
    await expect(s.getByRole('button', { name: 'Verbindung trennen' })).toHaveCount(0);
    await expect(s.getByRole('button', { name: 'Rezepte' })).toHaveCount(0);
    await expect(s.locator('.schluss')).toHaveText('Kuvella');

    await s.getByRole('button', { name: 'Konto verbinden' }).click();
    // The page to come back to travels as zurueck, with its slash encoded as %2F.
    await expect(page).toHaveURL(/\/anmelden\?zurueck=%2Fsettings$/);
    await page.getByRole('textbox', { name: 'Benutzername' }).fill(konto.user);
    await page.getByRole('textbox', { name: 'Passwort' }).fill(konto.password);
    await page.getByRole('button', { name: 'Anmelden' }).click();
    await expect(page).toHaveURL(/\/settings$/);
    await expect(s.getByTestId('konto')).toContainText(`Verbunden als ${konto.display}`);
    await expect(s.getByRole('button', { name: 'Verbindung trennen' })).toBeVisible();

    // Back from here is the day page, now connected, and not the sign-in page.
    await expect(page.locator('kv-anmelden')).toHaveCount(0);
    await s.getByRole('button', { name: 'Zurück' }).click();
    // The test began at "/", so going back may show that address or /home; both are the day page.
    await expect(page).toHaveURL(/\/$|\/home$/);
    await expect(kuvella.sichtbar('#doku-titel')).toBeVisible();
    await expect(kuvella.sichtbar('[data-testid="lokal-banner"]')).toHaveCount(0);
  });

  test('a return address that leaves the app is not followed', async ({ kuvella, konto, page }) => {
    // Decoded, the address is //example.org/. It starts with a slash like a path of the app, but a
    // browser reads two slashes as the start of another host. A check for one leading slash would
    // let it through.
    await page.goto('/anmelden?zurueck=%2F%2Fexample.org%2F');
    await page.getByRole('textbox', { name: 'Benutzername' }).fill(konto.user);
    await page.getByRole('textbox', { name: 'Passwort' }).fill(konto.password);
    await page.getByRole('button', { name: 'Anmelden' }).click();
    // With the return address turned down, the sign-in still succeeds and ends on the day page.
    await expect(page).toHaveURL(/\/home$/);
    await expect(kuvella.sichtbar('#doku-titel')).toBeVisible();
  });

  test('connected: the account, the recipes, and disconnecting', async ({ kuvella, konto, page }) => {
    await kuvella.anmelden(konto);
    await kuvella.knopf('Einstellungen').click();
    const s = einstellungen(page);
    await expect(s.getByTestId('konto')).toContainText(`Verbunden als ${konto.display}`);
    await expect(s.getByTestId('benutzer')).toHaveText(konto.display);

    await s.getByRole('button', { name: 'Rezepte' }).click();
    await expect(page).toHaveURL(/\/rezepte$/);
    // Going back inside the app changes the address without loading a new document, so it is
    // enough to wait for the navigation to be committed.
    await page.goBack({ waitUntil: 'commit' });
    await expect(page).toHaveURL(/\/settings$/);

    await s.getByRole('button', { name: 'Verbindung trennen' }).click();
    await expect(s.getByTestId('konto')).toContainText('Nicht verbunden');
    await expect(s.getByRole('button', { name: 'Verbindung trennen' })).toHaveCount(0);
    // Disconnecting changes what the page shows but must not lead away from it.
    await expect(page).toHaveURL(/\/settings$/);

    await s.getByRole('button', { name: 'Zurück' }).click();
    await expect(kuvella.sichtbar('[data-testid="lokal-banner"]')).toBeVisible();
    await kuvella.knopf('Kalender').click();
    // The calendar has to know about the disconnect as well, not just the page where it happened.
    await expect(page.locator('kv-verlauf .kv-brand-sub')).toHaveText('lokal');
  });

  test('a double tap on "Verbindung trennen" disconnects and stays here', async ({ kuvella, konto, page }) => {
    await kuvella.anmelden(konto);
    await page.goto('/settings');
    const s = einstellungen(page);
    // Taken before the first click, since the button is no longer there afterwards. Both clicks go
    // to the middle of this box.
    const box = (await s.getByRole('button', { name: 'Verbindung trennen' }).boundingBox())!;
    const finger = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await page.mouse.click(finger.x, finger.y);
    // Waits for the change of buttons. A second click sent before it would hit the old button and
    // test something else.
    await expect(s.getByTestId('konto')).toContainText('Nicht verbunden');
    // "Konto verbinden" has taken its place under the finger: the second click of the double tap lands on it.
    const unterDemFinger = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('ion-button')?.textContent?.trim(),
      finger,
    );
    // A check on the test itself: if the layout moved and something else lay at this spot, the
    // second click would do no harm and the test would pass without having tested the case.
    expect(unterDemFinger).toBe('Konto verbinden');
    // The click count of 2 marks this as the second half of a double click, which is how the page
    // can tell it from a new tap.
    await page.mouse.down({ clickCount: 2 });
    await page.mouse.up({ clickCount: 2 });
    // A second click that got through calls the router at once; fetching the sign-in page's code from the local
    // server and changing the address takes a few frames. A second leaves room for that on a busy machine (without
    // the guard the address is /anmelden well before).
    await page.waitForTimeout(1000);
    await expect(page).toHaveURL(/\/settings$/);
    await expect(page.locator('kv-anmelden')).toHaveCount(0);
    // A tap of its own still leads to signing in.
    await s.getByRole('button', { name: 'Konto verbinden' }).click();
    await expect(page).toHaveURL(/\/anmelden\?zurueck=%2Fsettings$/);
  });

  test('opened directly, the back button leads to the day page', async ({ kuvella, page }) => {
    await page.goto('/settings');
    await expect(einstellungen(page).getByTestId('konto')).toBeVisible();
    // There is no earlier page of the app to go back to here, so the button needs a target of its
    // own, and that is /home.
    await kuvella.knopf('Zurück').click();
    await expect(page).toHaveURL(/\/home$/);
  });

  test('the shared readability check, connected', async ({ kuvella, konto, page }) => {
    test.setTimeout(90_000);
    await kuvella.anmelden(konto);
    await page.goto('/settings');
    // The check below looks at whatever is on screen, so the connected state has to be there
    // first.
    await expect(einstellungen(page).getByTestId('konto')).toContainText('Verbunden als');
    await pruefeLesbarkeit(page, { bereich: 'kv-settings' });
  });

  // Two widths times two schemes make four separate tests, so a failure names its combination and
  // the others still run.
  for (const breite of [390, 320]) {
    for (const scheme of ['light', 'dark'] as const) {
      test(`look at ${breite} px, ${scheme}, local and connected`, async ({ kuvella, konto, page }) => {
        // Set before the page is opened, so the first layout already has this size and scheme. The
        // height is 640 at 320 px and 844 at 390 px.
        await page.setViewportSize({ width: breite, height: breite === 320 ? 640 : 844 });
        await page.emulateMedia({ colorScheme: scheme });
        await page.goto('/settings');
        const s = einstellungen(page);
        await expect(s.getByTestId('konto')).toContainText('Nicht verbunden');
        // Contrast and clipped text are measured once, without retries. Taken during a transition,
        // they would describe a picture that is there for a moment only.
        await stehtStill(page);
        expect(await ernsteVerstoesse(page, 'kv-settings')).toEqual([]);
        expect(await abgeschnitteneTexte(page, 'kv-settings')).toEqual([]);
        await page.screenshot({ path: schirm(`einstellungen-lokal-${breite}-${scheme}.png`) });

        await kuvella.anmelden(konto);
        await page.goto('/settings');
        // Signing in led away from settings and goto loaded the page anew, so the account text is
        // awaited before anything is measured.
        await expect(s.getByTestId('konto')).toContainText('Verbunden als');
        await stehtStill(page);
        // The connected page is checked part by part, each scrolled into view first. The selector
        // is also the message of the check, so a failure tells which part it was.
        for (const teil of ['ion-header', '[data-testid="konto"]', '.rezepte', '.schluss']) {
          await s.locator(teil).scrollIntoViewIfNeeded();
          expect(await ernsteVerstoesse(page, `kv-settings ${teil}`), teil).toEqual([]);
        }
        expect(await abgeschnitteneTexte(page, 'kv-settings')).toEqual([]);
        await page.screenshot({ path: schirm(`einstellungen-verbunden-${breite}-${scheme}.png`) });
      });
    }
  }
});
