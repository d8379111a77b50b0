import { fileURLToPath } from 'node:url';
import type { Page, Route } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { stehtStill } from '../support/ruhe';

// Wednesday, 8 May 2024, late morning in Berlin.
const JETZT = new Date('2024-05-08T09:30:00Z');
const HEUTE = '2024-05-08';

const schirm = (name: string) => fileURLToPath(new URL(`../.out/screens/${name}`, import.meta.url));

test.use({ jetzt: JETZT });

/**
 * Takes over the connected mode's code (the lazy file that holds the outbox's requests): `halten` keeps it back
 * until `freigeben`, `fehlen` lets it fail as without a network. Other files load as served.
 */
async function werkCode(
  page: Page,
): Promise<{ halten(): void; fehlen(): void; freigeben(): void; gehalten(): number }> {
  let art: 'durch' | 'halten' | 'fehlen' = 'durch';
  let gehalten: (() => void)[] = [];
  await page.route('**/chunk-*.js', async (route: Route) => {
    try {
      const antwort = await route.fetch();
      const body = await antwort.text();
      const senden = () => route.fulfill({ response: antwort, body });
      if (!body.includes('supabaseOffsaveItem.php') || art === 'durch') return await senden();
      if (art === 'fehlen') return await route.abort('internetdisconnected');
      await new Promise<void>((weiter) => gehalten.push(weiter));
      await senden();
    } catch {
      // the request of a page that was left meanwhile (the reload): nobody waits for it any more
    }
  });
  return {
    halten: () => (art = 'halten'),
    gehalten: () => gehalten.length,
    fehlen: () => (art = 'fehlen'),
    freigeben: () => {
      art = 'durch';
      for (const weiter of gehalten) weiter();
      gehalten = [];
    },
  };
}

test.describe('connected start while the connected mode’s code is on its way', () => {
  test('the day keeps loading until the outbox is there, then shows the server’s day', async ({
    kuvella,
    konto,
    server,
    page,
  }) => {
    await server.dokumentiere(HEUTE, 'Apfel', 200);
    const [kcal] = (await server.tagWerte(HEUTE)) as unknown[];
    await kuvella.anmelden(konto);
    await expect(kuvella.kachel('kalorien')).toHaveText(`${kcal} kcal`);
    const code = await werkCode(page);
    code.halten();
    const antworten = ['supabaseErnaehrungTag.php', 'supabaseOffgetTag.php', 'supabaseOffgetFavoriten.php'].map((ep) =>
      page.waitForResponse((r) => r.url().includes(ep)),
    );
    await page.reload();
    // the day's requests go at once, beside the code, and have answered
    await Promise.all(antworten);
    await expect.poll(code.gehalten).toBe(1);
    // two frames after the answers the page would have drawn them: without the outbox the tiles still say nothing
    await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));
    await expect(kuvella.kachel('kalorien')).toHaveText('– kcal');
    await expect(kuvella.sichtbar('.kacheln')).toHaveAttribute('aria-busy', 'true');
    code.freigeben();
    await expect(kuvella.kachel('kalorien')).toHaveText(`${kcal} kcal`);
    await expect(kuvella.eintraege()).toHaveCount(1);
  });

  test('code that cannot be fetched says so instead of an empty day, and a retry brings the day', async ({
    kuvella,
    konto,
    server,
    page,
  }) => {
    await server.dokumentiere(HEUTE, 'Apfel', 200);
    const [kcal] = (await server.tagWerte(HEUTE)) as unknown[];
    await kuvella.anmelden(konto);
    await expect(kuvella.kachel('kalorien')).toHaveText(`${kcal} kcal`);
    const code = await werkCode(page);
    code.fehlen();
    await page.reload();
    const fehler = kuvella.sichtbar('[data-testid="lade-fehler"]');
    await expect(fehler).toContainText('Keine Verbindung zum Server – die Daten konnten nicht geladen werden.');
    await expect(kuvella.kachel('kalorien')).toHaveCount(0);
    await expect(kuvella.sichtbar('kv-suchcenter')).toBeVisible();
    await stehtStill(page);
    await page.screenshot({ path: schirm('verbunden-code-fehlt.png') });
    code.freigeben();
    await fehler.getByRole('button', { name: 'Erneut versuchen' }).click();
    await expect(kuvella.kachel('kalorien')).toHaveText(`${kcal} kcal`);
    await expect(kuvella.eintraege()).toHaveCount(1);
  });
});
