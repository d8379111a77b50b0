import type { Page } from '@playwright/test';
import { expect, test, type Kuvella } from '../support/fixtures';
import { dialog } from '../support/mengen-dialog';
import { SICHTBAR, pruefeGrosseSchrift, pruefeLesbarkeit } from '../support/lesbarkeit';

// Every screen at 200 % text, 390 and 320 px wide, light and dark: whole texts, nothing on top of another, no
// sideways scrolling, axe clean on the whole document. Screenshots land in e2e/.out/screens/*-gross-*.png.

const JETZT = new Date('2024-05-08T09:30:00Z');
const HEUTE = '2024-05-08';
test.use({ jetzt: JETZT });
// four axe runs of the whole document and four layouts per screen
test.setTimeout(90_000);

const TAG = {
  [HEUTE]: [
    { n: 1, name: 'Vollkornbrot mit Butter und Käse', menge: 120, kcal: 576.5, kh: 52, fett: 30, eiweiss: 22 },
    { n: 2, name: 'Banane', menge: 60, kcal: 56, kh: 12, fett: 0, eiweiss: 1 },
  ],
};

async function suchen(k: Kuvella, wort: string): Promise<void> {
  await k.sichtbar('ion-searchbar input').fill(wort);
  await k.sichtbar('kv-suchcenter').getByRole('button', { name: 'Suchen', exact: true }).click();
  await expect(k.ergebnisse().first()).toBeVisible();
}

async function mitDaten(k: Kuvella, page: Page): Promise<void> {
  await k.lokaleTage(TAG);
  await k.oeffne('/');
  await expect(k.eintraege()).toHaveCount(2);
  await expect(page.locator('ion-toast')).toHaveCount(0);
}

test.describe('200 % text, local', () => {
  test('day page with entries and search results', async ({ kuvella, page }) => {
    await mitDaten(kuvella, page);
    await suchen(kuvella, 'Käse');
    await pruefeGrosseSchrift(page, { bereich: SICHTBAR, name: 'tag-lokal' });
  });

  test('quantity sheet', async ({ kuvella, page }) => {
    await mitDaten(kuvella, page);
    await suchen(kuvella, 'Banane');
    await kuvella
      .ergebnisse()
      .first()
      .getByRole('button', { name: /^Hinzufügen/ })
      .click();
    await expect(dialog(page).getByRole('button', { name: 'Fertig' })).toBeVisible();
    await pruefeGrosseSchrift(page, { bereich: 'ion-modal.show-modal', name: 'menge' });
  });

  test('date picker', async ({ kuvella, page }) => {
    await mitDaten(kuvella, page);
    await kuvella.sichtbar('[data-testid="datum-knopf"]').click();
    await expect(dialog(page)).toBeVisible();
    await pruefeGrosseSchrift(page, { bereich: 'ion-modal.show-modal', name: 'datum' });
  });

  test('calendar', async ({ kuvella, page }) => {
    await kuvella.lokaleTage({
      ...TAG,
      '2024-05-02': [{ n: 3, name: 'Nudeln', menge: 250, kcal: 828.5, kh: 150, fett: 5, eiweiss: 30 }],
    });
    await page.goto('/verlauf');
    await expect(kuvella.sichtbar('kv-monat-tabelle')).toBeVisible();
    await pruefeGrosseSchrift(page, { bereich: SICHTBAR, name: 'kalender-lokal' });
  });

  test('settings', async ({ kuvella, page }) => {
    await page.goto('/settings');
    await expect(kuvella.sichtbar('ion-content')).toBeVisible();
    await pruefeGrosseSchrift(page, { bereich: SICHTBAR, name: 'einstellungen-lokal' });
  });

  test('sign-in page', async ({ page }) => {
    await page.goto('/anmelden');
    await page.getByRole('textbox', { name: 'Benutzername' }).fill('erika');
    await pruefeGrosseSchrift(page, { bereich: SICHTBAR, name: 'anmelden' });
  });
});

test.describe('200 % text, tours', () => {
  test.use({ touren: true });
  test('the day page tour', async ({ kuvella, page }) => {
    await kuvella.oeffne('/');
    await expect(page.locator('[data-testid="tour"]').first()).toBeVisible();
    await pruefeGrosseSchrift(page, { bereich: `${SICHTBAR} [data-testid="tour"]`, name: 'tour' });
  });
});

test.describe('200 % text, signed in', () => {
  test('day page with favourites and recipes', async ({ kuvella, konto, server, page }) => {
    await server.dokumentiere(HEUTE, 'Vollkornbrot', 80);
    await server.dokumentiere(HEUTE, 'Apfel', 150);
    await server.favorit('Apfel');
    await server.rezept('Frühstücksschale mit Beeren', ['Haferflocken']);
    await kuvella.anmelden(konto);
    await expect(kuvella.eintraege()).toHaveCount(2);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await suchen(kuvella, 'Käse');
    await pruefeGrosseSchrift(page, { bereich: SICHTBAR, name: 'tag-konto', schemata: ['light'] });
    for (const tab of ['favorites', 'meals']) {
      await kuvella.sichtbar(`ion-segment-button[value="${tab}"]`).click();
      await pruefeGrosseSchrift(page, { bereich: SICHTBAR, name: `tag-konto-${tab}` });
    }
  });

  test('a total in the number picker', async ({ kuvella, konto, page }) => {
    await kuvella.anmelden(konto);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await kuvella.sichtbar('[data-testid="kachel-kalorien"]').click();
    await expect(dialog(page)).toBeVisible();
    await pruefeGrosseSchrift(page, { bereich: 'ion-modal.show-modal', name: 'zahl' });
  });

  test('calendar, recipe list, recipe editor, settings', async ({ kuvella, konto, server, page }) => {
    test.setTimeout(240_000);
    await server.dokumentiere(HEUTE, 'Apfel', 150);
    const nr = await server.rezept('Frühstücksschale mit Beeren', ['Haferflocken', 'Apfel']);
    await kuvella.anmelden(konto);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await page.goto('/verlauf');
    await expect(kuvella.sichtbar('kv-monat-tabelle')).toBeVisible();
    await pruefeGrosseSchrift(page, { bereich: SICHTBAR, name: 'kalender-konto' });
    await page.goto('/rezepte');
    await expect(kuvella.sichtbar('[data-testid="rezept"]')).toHaveCount(1);
    await pruefeGrosseSchrift(page, { bereich: SICHTBAR, name: 'rezepte' });
    await page.goto(`/rezept/${nr}`);
    await expect(kuvella.sichtbar('[data-testid="zutat"]')).toHaveCount(2);
    await pruefeGrosseSchrift(page, { bereich: SICHTBAR, name: 'rezept' });
    // its name in the text dialog, its deletion question in the choice dialog
    await kuvella.sichtbar('[data-testid="rezept-name"]').click();
    await expect(dialog(page).getByRole('button', { name: 'Fertig' })).toBeVisible();
    await pruefeGrosseSchrift(page, { bereich: 'ion-modal.show-modal', name: 'rezeptname', schemata: ['dark'] });
    await dialog(page).getByRole('button', { name: 'Abbrechen' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await kuvella.knopf('Rezept löschen').click();
    await expect(dialog(page)).toBeVisible();
    await pruefeGrosseSchrift(page, { bereich: 'ion-modal.show-modal', name: 'rezept-frage', schemata: ['light'] });
    await dialog(page).getByRole('button', { name: 'Abbrechen' }).first().click();
    await expect(dialog(page)).toHaveCount(0);
    await page.goto('/settings');
    await expect(kuvella.sichtbar('ion-content')).toBeVisible();
    await pruefeGrosseSchrift(page, { bereich: SICHTBAR, name: 'einstellungen-konto' });
  });
});

test('at the default size the whole document passes axe, head included, light and dark', async ({ kuvella, page }) => {
  await mitDaten(kuvella, page);
  await pruefeLesbarkeit(page, { bereich: SICHTBAR, breiten: [390] });
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
  expect(viewport).not.toMatch(/user-scalable|maximum-scale/);
});
