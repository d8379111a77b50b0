import { fileURLToPath } from 'node:url';
import { expect, test } from '../support/fixtures';

const JETZT = new Date('2024-05-08T09:30:00Z');
const schirm = (name: string) => fileURLToPath(new URL(`../.out/screens/${name}`, import.meta.url));

test.use({ jetzt: JETZT });

// The connection drops on a first visit, before the code of the cards below the tiles and of the page's buttons
// has come: the tiles stand, and what cannot come says so in words.
test('code that cannot come after the first screen is told, and a tap fetches it again once it can', async ({
  kuvella,
  page,
}) => {
  let gesperrt = true;
  // only the chunks of the search centre with the entry list, and of the page's actions (the notices' own code comes)
  await page.route('**/chunk-*.js', async (route) => {
    const antwort = await route.fetch();
    const text = await antwort.text();
    if (gesperrt && /kv-home-listen|erzeugeAktionen/.test(text)) return route.abort('internetdisconnected');
    return route.fulfill({ response: antwort, body: text });
  });
  await kuvella.lokaleTage({
    '2024-05-08': [{ n: 1, name: 'Apfel', menge: 150, kcal: 80, kh: 20, fett: 0, eiweiss: 1 }],
  });
  await kuvella.oeffne('/');
  await expect(kuvella.kachel('kalorien')).toHaveText('80 kcal');

  const meldung = kuvella.sichtbar('ion-content [role="alert"]');
  await expect(meldung).toHaveText(
    'Suche, Einträge und Auswertungen konnten nicht angezeigt werden – dieser Teil der App ließ sich nicht laden ' +
      '(keine Verbindung). Bitte lade die App neu, sobald du wieder online bist.',
  );
  await expect(kuvella.sichtbar('ion-content')).not.toContainText('Wird geladen');
  await meldung.scrollIntoViewIfNeeded();
  await page.screenshot({ path: schirm('tag-nachladen-fehlt.png') });

  // A tile in local mode opens the manual entry, whose code cannot come either.
  await kuvella.sichtbar('[data-testid="kachel-kalorien"]').click();
  const hinweis = kuvella.hinweis(
    'Das ging gerade nicht – dieser Teil der App konnte nicht geladen werden (keine Verbindung). Bitte noch einmal tippen.',
  );
  await expect(hinweis).toBeVisible();
  await expect(hinweis).toHaveClass(/ion-color-danger/);
  await expect(page.locator('ion-alert')).toHaveCount(0);

  gesperrt = false;
  await kuvella.sichtbar('[data-testid="kachel-kalorien"]').click();
  await expect(page.locator('ion-alert').getByRole('heading', { name: 'Eintrag hinzufügen' })).toBeVisible();
});
