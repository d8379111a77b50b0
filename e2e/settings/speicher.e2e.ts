/*
 * Drives the app in a browser to check how the diary is kept: the move from localStorage into
 * IndexedDB, two pages writing at once, a reload while a write waits, a full device, and the
 * settings section on storage. Every test first puts a diary into localStorage through an init
 * script, which has to be registered before the first load. It then works through the visible
 * page, and where the stored state matters, gespeichert reads the raw strings back. Flags in
 * sessionStorage outlive a reload of the same tab, so they decide whether an init script acts
 * again.
 */
import type { Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import type { LokalEintrag } from '../../src/core/tagebuch';
import { Kuvella, abgeschnitteneTexte, expect, tagAus, test } from '../support/fixtures';
import { gespeichert } from '../support/tagebuch';

const schirm = (name: string) => fileURLToPath(new URL(`../.out/screens/${name}`, import.meta.url));
const HEUTE = tagAus(new Date());

const e = (n: number, name: string, kcal: number): LokalEintrag => ({
  n,
  name,
  menge: 100,
  kcal,
  kh: 1,
  fett: 2,
  eiweiss: 3,
});

/** Every kind of key the store writes, as the version before left them in Web Storage. */
const ALT: Record<string, string> = {
  [`kv_local_tag_${HEUTE}`]: JSON.stringify([e(3, 'Apfel', 52), e(5, 'Brot', 250)]),
  'kv_local_tag_2024-05-08': JSON.stringify([e(1, 'Müsli „Früh“ – groß…', 350.5)]),
  'kv_local_tag_2024-05-09': '[]',
  'kv_local_tag_2024-05-10': '{"kaputt": true',
  kv_local_seq: '5',
};

/** Puts the fixture in place before the first start (only then: a reload starts on what the app left). */
async function altesTagebuch(page: Page): Promise<void> {
  await page.addInitScript((alt) => {
    // Init scripts run on every load of the page. Without the flag a reload would write the old
    // keys again, and a diary lost in the move would look intact.
    if (sessionStorage.getItem('kv_e2e_alt')) return;
    sessionStorage.setItem('kv_e2e_alt', '1');
    for (const [k, v] of Object.entries(alt)) localStorage.setItem(k, v);
  }, ALT);
}

function alteSchluessel(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('kv_local_')));
}

/**
 * Pass false for schliesst where the dialog should stay open or the write behind it cannot finish
 * yet. Otherwise the helper returns only once the dialog has left the page.
 */
async function manuell(k: Kuvella, name: string, schliesst = true): Promise<void> {
  await k.knopf('Eintrag von Hand hinzufügen').click();
  const alert = k.page.locator('ion-alert');
  await alert.getByPlaceholder('Bezeichnung').fill(name);
  await alert.getByPlaceholder('kcal').fill('10');
  await alert.getByRole('button', { name: 'Hinzufügen' }).click();
  if (schliesst) await expect(alert).toHaveCount(0);
}

test.describe('the move from Web Storage', () => {
  test('a diary of the version before is read unchanged, and the old copy is gone', async ({ kuvella, page }) => {
    await altesTagebuch(page);
    await kuvella.oeffne('/');
    await expect(kuvella.eintraege()).toHaveCount(2);
    // Only today's two entries count: 52 + 250 = 302.
    await expect(kuvella.kachel('kalorien')).toHaveText('302 kcal');
    // Raw strings are compared, so the empty day, the broken JSON of 2024-05-10 and the special
    // characters have to arrive exactly as they were.
    expect(await gespeichert(page)).toEqual(ALT);
    expect(await alteSchluessel(page)).toEqual([]);
    // the completed tours stay where they were
    expect(await page.evaluate(() => localStorage.getItem('wq_onboarding_completed'))).not.toBeNull();
  });

  for (const schritt of ['lesen', 'schreiben', 'vergleichen', 'umschalten', 'entfernen', 'abschliessen']) {
    test(`stopped before "${schritt}", started again: nothing lost, nothing doubled`, async ({ kuvella, page }) => {
      await altesTagebuch(page);
      await page.addInitScript((s) => {
        if (sessionStorage.getItem('kv_e2e_gestoert')) return;
        sessionStorage.setItem('kv_e2e_gestoert', '1');
        // Throws only when called with the chosen step's name. The flag above limits this to the
        // first load, so the reload below runs undisturbed.
        (globalThis as { kvUmzugStoerung?: (x: string) => void }).kvUmzugStoerung = (x) => {
          if (x === s) throw new Error('Tab geschlossen');
        };
      }, schritt);
      await kuvella.oeffne('/');
      // the interrupted start shows one whole copy
      await expect(kuvella.eintraege()).toHaveCount(2);
      await expect(kuvella.kachel('kalorien')).toHaveText('302 kcal');

      await page.reload();
      await expect(kuvella.kachel('kalorien')).toHaveText('302 kcal');
      await expect.poll(() => gespeichert(page)).toEqual(ALT);
      expect(await alteSchluessel(page)).toEqual([]);
      await manuell(kuvella, 'Neu');
      await expect(kuvella.eintraege()).toHaveCount(3);
      // The counter came over as 5, so the next entry gets 6. A counter lost in the move would
      // show here as a different number.
      await expect
        .poll(async () => JSON.parse((await gespeichert(page))[`kv_local_tag_${HEUTE}`]).map((x: LokalEintrag) => x.n))
        .toEqual([3, 5, 6]);
    });
  }
});

test('two pages on one diary add entries at the same moment: all kept, numbers used once', async ({
  kuvella,
  context,
}) => {
  // No seq is passed, so the counter starts at the highest number present, 1. The init script
  // belongs to the first page; the second finds the diary in the storage that pages of one context
  // share.
  await kuvella.lokaleTage({ [HEUTE]: [e(1, 'Apfel', 52)] });
  await kuvella.oeffne('/');
  const zweite = await context.newPage();
  const k2 = new Kuvella(zweite, kuvella.umgebung);
  await k2.oeffne('/');
  await expect(k2.eintraege()).toHaveCount(1);

  // Both dialogs are opened and filled before either is confirmed, so that just the two final
  // clicks race. Three rounds of two entries plus Apfel give the 7 expected below.
  for (let runde = 1; runde <= 3; runde++) {
    for (const [k, name] of [
      [kuvella, `A${runde}`],
      [k2, `B${runde}`],
    ] as const) {
      await k.knopf('Eintrag von Hand hinzufügen').click();
      const alert = k.page.locator('ion-alert');
      await alert.getByPlaceholder('Bezeichnung').fill(name);
      await alert.getByPlaceholder('kcal').fill('10');
    }
    // both confirm together, each before it has heard of the other's entry
    await Promise.all(
      [kuvella, k2].map((k) => k.page.locator('ion-alert').getByRole('button', { name: 'Hinzufügen' }).click()),
    );
    for (const k of [kuvella, k2]) await expect(k.page.locator('ion-alert')).toHaveCount(0);
  }
  // each page shows the other's entries without being reloaded
  for (const k of [kuvella, k2]) await expect(k.eintraege()).toHaveCount(7);
  const tag: LokalEintrag[] = JSON.parse((await gespeichert(kuvella.page))[`kv_local_tag_${HEUTE}`]);
  expect(tag.map((x) => x.name).sort()).toEqual(['A1', 'A2', 'A3', 'Apfel', 'B1', 'B2', 'B3']);
  expect(new Set(tag.map((x) => x.n)).size).toBe(7);
  // The counter must end on the highest number in use; a lower one could give out a number a
  // second time.
  expect(Number((await gespeichert(kuvella.page))['kv_local_seq'])).toBe(Math.max(...tag.map((x) => x.n)));
});

/**
 * Another page of the site holds a write on the diary's store until it is let go: a write of this page waits
 * behind it and cannot finish before the page goes. The hold runs in a worker, so that it takes no time from the
 * pages.
 */
async function speicherHalten(andere: Page): Promise<() => Promise<void>> {
  await andere.evaluate(
    () =>
      new Promise<void>((ok, fehler) => {
        // An IndexedDB transaction commits by itself once no request is pending. Each finished get
        // therefore starts the next until los is set; then the chain ends, the transaction
        // completes and oncomplete reports it. The value read under x plays no part.
        const code = `
          let los = false;
          onmessage = () => (los = true);
          const req = indexedDB.open('kuvella-tagebuch');
          req.onerror = () => postMessage('fehler');
          req.onsuccess = () => {
            const tx = req.result.transaction('werte', 'readwrite');
            const store = tx.objectStore('werte');
            const weiter = () => { if (!los) store.get('x').onsuccess = weiter; };
            weiter();
            tx.oncomplete = () => postMessage('los');
            postMessage('haelt');
          };`;
        const w = new Worker(URL.createObjectURL(new Blob([code], { type: 'text/javascript' })));
        // Kept on window because the release runs in a separate evaluate call, which cannot reach
        // the variables of this one.
        (window as { kvHalter?: Worker }).kvHalter = w;
        w.onmessage = (e) => (e.data === 'haelt' ? ok() : e.data === 'fehler' ? fehler(new Error('IndexedDB')) : 0);
      }),
  );
  return () =>
    andere.evaluate(
      () =>
        new Promise<void>((ok) => {
          const w = (window as { kvHalter?: Worker }).kvHalter!;
          // Takes over from the first handler and waits for the message from oncomplete, so the
          // store is free when the promise resolves.
          w.onmessage = (e) => e.data === 'los' && ok();
          w.postMessage('los');
        }),
    );
}

test('a change followed at once by a reload is kept, though the browser had not stored it when the page went', async ({
  kuvella,
  context,
  page,
}) => {
  await kuvella.lokaleTage({ [HEUTE]: [e(1, 'Apfel', 52)] });
  await kuvella.oeffne('/');
  await expect(kuvella.eintraege()).toHaveCount(1);
  const andere = await context.newPage();
  // IndexedDB belongs to an origin, so the holding tab needs a document of the same one. The
  // manifest provides that without starting the app there.
  await andere.goto(new URL('/manifest.webmanifest', page.url()).href);
  // The worker creates no object store, so werte must already exist: the app has to have started
  // before this call.
  const loslassen = await speicherHalten(andere);
  // the hold runs on in the tab behind
  await page.bringToFront();

  await manuell(kuvella, 'Birne', false);
  await expect(kuvella.eintraege()).toHaveCount(2);
  // Returns once the new document has replaced the old, without waiting for it to load, which
  // could itself hang on the held store. The hold must not end earlier, or the write could finish
  // in the old page and the test would prove nothing.
  await page.reload({ waitUntil: 'commit' });
  await loslassen();

  await expect(kuvella.eintraege()).toHaveCount(2);
  await expect(kuvella.eintraege().nth(1)).toContainText('Birne');
  const tag: LokalEintrag[] = JSON.parse((await gespeichert(page))[`kv_local_tag_${HEUTE}`]);
  expect(tag.map((x) => x.name)).toEqual(['Apfel', 'Birne']);
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('kv_offen_')))).toEqual([]);
  // a further start neither loses nor doubles it
  await page.reload();
  await expect(kuvella.eintraege()).toHaveCount(2);
});

/**
 * Each stoerung travels into the page as source text, so it can use nothing from this module.
 */
const VOLL = [
  {
    wie: 'the browser says its room is nearly used up',
    // refused at once: the dialog stays open with what was typed and says why
    imDialog: true,
    text: 'Nicht gespeichert – der Gerätespeicher ist voll oder nicht verfügbar.',
    stoerung: () => {
      const echt = navigator.storage.estimate.bind(navigator.storage);
      navigator.storage.estimate = async () => {
        const e = await echt();
        // Leaves 100,000 bytes of room whatever is in use: a usage of 2,000,000 gives a quota of
        // 2,100,000.
        return { ...e, quota: (e.usage ?? 0) + 100_000 };
      };
    },
  },
  {
    wie: 'the browser refuses the write itself',
    imDialog: false,
    text: 'Nicht gespeichert – der Speicher des Browsers ist voll. Die letzte Änderung wurde zurückgenommen.',
    stoerung: () => {
      IDBObjectStore.prototype.put = () => {
        throw new DOMException('Speicher voll', 'QuotaExceededError');
      };
    },
  },
];

for (const { wie, imDialog, text, stoerung } of VOLL) {
  test(`storage full (${wie}): said in words, the stored diary stays byte for byte`, async ({ kuvella, page }) => {
    await kuvella.lokaleTage({ [HEUTE]: [e(1, 'Apfel', 52)] });
    // On the first load the flag is missing and the diary reaches the store undisturbed. Once it
    // is set, the reload installs the fault before the app's own scripts run.
    await page.addInitScript((f) => {
      if (sessionStorage.getItem('kv_e2e_voll')) new Function(`(${f})()`)();
    }, stoerung.toString());
    await kuvella.oeffne('/');
    await expect(kuvella.eintraege()).toHaveCount(1);
    await expect.poll(() => gespeichert(page)).toHaveProperty(`kv_local_tag_${HEUTE}`);
    const vorher = await gespeichert(page);
    await page.evaluate(() => sessionStorage.setItem('kv_e2e_voll', '1'));
    await page.reload();
    await expect(kuvella.eintraege()).toHaveCount(1);
    await manuell(kuvella, 'Zu viel', !imDialog);
    if (imDialog) {
      const alert = page.locator('ion-alert');
      await expect(alert).toContainText(text);
      await expect(alert.getByPlaceholder('Bezeichnung')).toHaveValue('Zu viel');
      await alert.getByRole('button', { name: 'Abbrechen' }).click();
    } else {
      const toast = page.locator('ion-toast', { hasText: text });
      await expect(toast).toBeVisible();
      await expect(toast).toHaveClass(/ion-color-danger/);
    }
    await expect(kuvella.eintraege()).toHaveCount(1);
    expect(await gespeichert(page)).toEqual(vorher);
    // Starting again without the fault shows what was really stored, not just what the page held
    // in memory.
    await page.evaluate(() => sessionStorage.removeItem('kv_e2e_voll'));
    await page.reload();
    await expect(kuvella.eintraege()).toHaveCount(1);
  });
}

test.describe('the "Speicher" section', () => {
  for (const breite of [390, 320]) {
    for (const schema of ['light', 'dark'] as const) {
      test(`at ${breite} px, ${schema}: whether the diary is kept for good, and the room it takes`, async ({
        kuvella,
        page,
      }) => {
        await page.setViewportSize({ width: breite, height: 844 });
        await page.emulateMedia({ colorScheme: schema });
        await kuvella.lokaleTage({ [HEUTE]: [e(1, 'Apfel', 52)] });
        // oeffne does not fit here, since it waits for the day page or the sign-in page.
        await page.goto('/settings');
        const bereich = kuvella.sichtbar('[data-testid="speicher"]');
        await expect(bereich.getByRole('heading', { name: 'Speicher' })).toBeVisible();
        await expect(bereich).toContainText(
          /Dauerhaft gespeichert|Der Browser darf diese Daten löschen, wenn der Platz knapp wird\./,
        );
        // Accepts, for example, "Belegt: 1,5 MB von 2 GB": a decimal comma with at most one digit
        // after it, and no thousands separator.
        await expect(bereich.getByTestId('belegt')).toHaveText(/^Belegt: \d+(,\d)? (kB|MB) von \d+(,\d)? (MB|GB|TB)$/);
        await bereich.scrollIntoViewIfNeeded();
        expect(await abgeschnitteneTexte(page, 'ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toEqual([]);
        await page.screenshot({ path: schirm(`speicher-${breite}-${schema}.png`) });
      });
    }
  }
});
