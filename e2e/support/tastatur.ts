/**
 * The day page worked by keyboard alone, as a user does it: Tab (or Shift+Tab) until the control is reached, type,
 * Enter. Every key press is counted (each typed character too). Where `streng`, the focus must have a place after
 * each press once its effect is there: a focus on the page's body fails the walk.
 *
 *   const t = new Tastatur(page);
 *   const tasten = await lebensmittelPerTastatur(t, { wort: 'Banane', treffer: 'Banane', gramm: 60 });
 */
import { expect, type Locator, type Page } from '@playwright/test';

const AKTIV = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';

export interface Fokus {
  /** On the body (or nothing): the focus has no place. */
  body: boolean;
  /** The accessible name the control carries (its aria-label, else its text). */
  name: string;
  /** The innermost focused element's tag, in lower case. */
  tag: string;
  /** In an open sheet. */
  imDialog: boolean;
  /** In the notices (toasts). */
  imHinweis: boolean;
  /** The day page's search field. */
  suchfeld: boolean;
}

export async function fokus(page: Page): Promise<Fokus> {
  return page.evaluate(() => {
    const host = document.activeElement;
    let el: Element | null = host;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    const body = !host || host === document.body || host === document.documentElement;
    // an Ionic button's text is slotted into its native button: the host holds it
    const name =
      host?.getAttribute('aria-label') ||
      el?.getAttribute('aria-label') ||
      (el?.textContent ?? '').trim() ||
      (host?.textContent ?? '').trim();
    return {
      body,
      name: name.replace(/\s+/g, ' ').slice(0, 120),
      tag: (el?.tagName ?? '').toLowerCase(),
      imDialog: !!host?.closest('ion-modal'),
      imHinweis: host?.tagName === 'ION-TOAST',
      suchfeld: el?.tagName === 'INPUT' && !!el.closest('ion-searchbar'),
    };
  });
}

export class Tastatur {
  /** Key presses so far. */
  tasten = 0;

  constructor(
    readonly page: Page,
    readonly streng = true,
  ) {}

  /** One key press; `wirkung` waits for what it brings before the focus is looked at. */
  async taste(taste: string, wirkung?: () => Promise<unknown>): Promise<void> {
    await this.page.keyboard.press(taste);
    this.tasten++;
    await wirkung?.();
    if (this.streng) {
      await expect
        .poll(async () => (await fokus(this.page)).body, { message: `the focus fell to the body after ${taste}` })
        .toBe(false);
    }
  }

  async tippe(text: string): Promise<void> {
    for (const zeichen of text) await this.taste(zeichen);
  }

  /** Tab (`zurueck`: Shift+Tab) until `ziel` holds for the focus; fails after `hoechstens` presses. */
  async tabBis(
    ziel: (f: Fokus) => boolean | Promise<boolean>,
    was: string,
    hoechstens = 80,
    zurueck = false,
  ): Promise<void> {
    for (let i = 0; i <= hoechstens; i++) {
      if (await ziel(await fokus(this.page))) return;
      if (i < hoechstens) await this.taste(zurueck ? 'Shift+Tab' : 'Tab');
    }
    throw new Error(`${was} not reached with ${hoechstens} presses of ${zurueck ? 'Shift+Tab' : 'Tab'}`);
  }
}

/** The open sheet dialog. */
const sheet = (page: Page): Locator => page.locator('ion-modal.show-modal');

/**
 * A found food into the shown day by keyboard: to the search field, the word, Enter, to the result's add button,
 * Enter, to the amount field, the grams, Enter (and where Enter does not confirm, on to "Fertig"). Resolves to the
 * key presses it took, once the entry is in the list.
 */
export async function lebensmittelPerTastatur(
  t: Tastatur,
  { wort, treffer, gramm }: { wort: string; treffer?: string; gramm: number },
): Promise<number> {
  const page = t.page;
  const vorher = t.tasten;
  const eintraege = page.locator(`${AKTIV} [data-testid="eintrag"]`);
  const anzahl = await eintraege.count();
  await t.tabBis((f) => f.suchfeld, 'the search field');
  await t.tippe(wort);
  const erster = page.locator(`${AKTIV} [aria-label="Suchergebnisse"] li`).first();
  await t.taste('Enter', () => expect(erster).toBeVisible());
  // the first result, unless another one is named
  const name = treffer ?? ((await erster.locator('.zeile-name').textContent()) ?? '').trim();
  await t.tabBis((f) => f.name === `Hinzufügen: ${name}`, `"Hinzufügen: ${name}"`);
  await t.taste('Enter', () => expect.poll(async () => (await fokus(page)).imDialog).toBe(true));
  await t.tabBis((f) => f.imDialog && f.tag === 'input', 'the amount field');
  await t.tippe(String(gramm));
  // Enter confirms like "Fertig"; where it does not, "Fertig" is the way on (counted the same)
  await t.taste('Enter');
  if (!t.streng && (await sheet(page).count()) > 0 && (await hatSichGeschlossen(page)) === false) {
    await t.tabBis((f) => f.imDialog && f.name === 'Fertig', '"Fertig"');
    await t.taste('Enter');
  }
  await expect(sheet(page)).toHaveCount(0);
  await expect(eintraege).toHaveCount(anzahl + 1);
  if (t.streng) {
    await expect
      .poll(async () => (await fokus(page)).body, { message: 'the focus fell to the body after saving' })
      .toBe(false);
  }
  return t.tasten - vorher;
}

/** Whether the sheet goes within a moment (only where the walk measures a build whose Enter may not confirm). */
async function hatSichGeschlossen(page: Page): Promise<boolean> {
  return sheet(page)
    .waitFor({ state: 'detached', timeout: 1500 })
    .then(() => true)
    .catch(() => false);
}
