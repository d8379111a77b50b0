import { Kuvella, expect, test } from '../support/fixtures';
import { gezeigteHinweise, hinweiseMitschreiben, installieren } from '../support/installiert';
import { mengeWaehlen } from '../support/mengen-dialog';
import { gespeichert } from '../support/tagebuch';

test.use({ serviceWorkers: 'allow', timezoneId: 'Europe/Berlin', jetzt: new Date('2024-05-08T09:30:00Z') });

const istKonto = (k: string) => k.startsWith('kv_ausgang_') || k.startsWith('kv_stand_');

test('an outbox and kept day left in localStorage by the version before move into IndexedDB and are sent once', async ({
  kuvella,
  konto,
  server,
  umgebung,
  page,
  context,
}) => {
  await hinweiseMitschreiben(context);
  const hafer = await server.lebensmittel('Haferflocken');
  await server.favorit('Haferflocken');
  await kuvella.anmelden(konto);
  await installieren(kuvella);
  await umgebung.server.setFault('refused');
  await kuvella.sichtbar('ion-segment-button[value="favorites"]').click();
  await kuvella
    .sichtbar('[aria-label="Favoriten"] li')
    .first()
    .getByRole('button', { name: 'Favorit dokumentieren' })
    .click();
  await mengeWaehlen(page, 40);
  await expect(kuvella.hinweis('Wartet auf Verbindung – wird nachgetragen.')).toBeVisible();
  await expect
    .poll(async () => Object.keys(await gespeichert(page)).some((k) => k.startsWith('kv_ausgang_')))
    .toBe(true);
  const konten = Object.fromEntries(Object.entries(await gespeichert(page)).filter(([k]) => istKonto(k)));
  await page.close();

  // The device as the version before left it: the account's data in localStorage, no note of its move.
  const zweite = await context.newPage();
  await zweite.goto('/assets/icon/app-logo.png');
  await zweite.evaluate(
    (werte) =>
      new Promise<void>((ok, fehler) => {
        for (const [k, w] of Object.entries(werte)) localStorage.setItem(k, w);
        const req = indexedDB.open('kuvella-tagebuch');
        req.onerror = () => fehler(req.error);
        req.onsuccess = () => {
          const tx = req.result.transaction(['werte', 'notizen'], 'readwrite');
          for (const k of Object.keys(werte)) tx.objectStore('werte').delete(k);
          tx.objectStore('notizen').delete('kontoUmzug');
          tx.oncomplete = () => {
            req.result.close();
            ok();
          };
          tx.onerror = () => fehler(tx.error);
        };
      }),
    konten,
  );

  const k = new Kuvella(zweite, umgebung);
  await k.oeffne('/');
  await expect(k.sichtbar('kv-tages-kacheln [data-testid="stand-marke"]')).toContainText('Offline – Stand: Mi, 11:30');
  await expect(k.sichtbar('[data-testid="wartet"]')).toHaveCount(1);
  expect(await zweite.evaluate(() => Object.keys(localStorage).filter((x) => /^kv_(ausgang|stand)_/.test(x)))).toEqual(
    [],
  );
  expect(Object.fromEntries(Object.entries(await gespeichert(zweite)).filter(([x]) => istKonto(x)))).toEqual(konten);

  await umgebung.server.setFault('none');
  await k
    .sichtbar('kv-tages-kacheln [data-testid="stand-marke"]')
    .getByRole('button', { name: 'Erneut versuchen' })
    .click();
  await expect(k.sichtbar('[data-testid="wartet"]')).toHaveCount(0, { timeout: 15_000 });
  await expect.poll(() => gezeigteHinweise(zweite)).toContain('1 Änderung nachgetragen.');
  const tag = await server.tagEintraege('2024-05-08');
  expect(tag.map((r) => [Number(r[2]), Number(r[3])])).toEqual([[Number(hafer[0]), 40]]);
});
