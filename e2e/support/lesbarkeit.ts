/**
 * Readability check for a screen or an open dialog: contrast and clipped text, in light and dark, at 390 and 320 px.
 *
 *   import { pruefeLesbarkeit } from './support/lesbarkeit';
 *   await pruefeLesbarkeit(page);                                  // the page on screen
 *   await pruefeLesbarkeit(page, { bereich: 'ion-modal' });        // an open dialog only
 *   await pruefeLesbarkeit(page, { bereich: SICHTBAR, ausnahmen: ['region'] });
 *   await pruefeGrosseSchrift(page, { bereich: SICHTBAR, name: 'tag' });   // the same at 200 % text, and the layout
 *
 * For each width (390 × 844, then 320 × 568) and each scheme (light, dark via emulateMedia) it runs axe (WCAG 2.1
 * A/AA) on the whole document, head included, then scrolls every card and section of `bereich` that is not wholly on
 * screen into view and runs axe on it, and it looks for text that is cut: a title,
 * tile, tab, button, label or badge (or their shadow parts) whose content is wider or taller than its box while it
 * hides the overflow, or that runs past the screen's right edge. Everything found is reported at once, then the
 * test fails; the viewport and scheme are put back afterwards. `lesbarkeitsBefunde` gives the findings instead.
 * Call it when the screen shows what it should (data loaded, dialog open); it waits until notices that leave by
 * themselves have gone and nothing moves any more. It takes some seconds per width and scheme (one axe run, plus
 * one per card below the fold): give a long page `test.setTimeout(60_000)`.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { abgeschnitteneTexte } from './fixtures';
import { ohneFluechtigeHinweise, stehtStill } from './ruhe';

export type Schema = 'light' | 'dark';

export interface LesbarkeitOptionen {
  /** CSS selector of what is checked; default: the page on screen (or the whole document when there is none). */
  bereich?: string;
  /** Widths in px; 390 gets a height of 844, anything narrower 568. */
  breiten?: readonly number[];
  schemata?: readonly Schema[];
  /** Axe rule ids left out, e.g. for a known third-party part. */
  ausnahmen?: readonly string[];
  /** Further selectors of text elements that must not be cut. */
  texte?: readonly string[];
}

/** The page on screen inside the app's router outlet. */
export const SICHTBAR = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';

const ABSCHNITTE = 'ion-header, section, .kv-card, ion-card, ion-list, ion-footer, [data-lesbar]';
const TEXTE = [
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ion-title',
  'ion-button',
  'button',
  'ion-segment-button',
  'ion-label',
  'label',
  'ion-badge',
  'ion-chip',
  'ion-item',
  '[class*="titel"]',
  '[class*="title"]',
  '[class*="label"]',
  '[class*="kachel"]',
  '[class*="tab"]',
  '[class*="wert"]',
  '[class*="zahl"]',
  '[class*="anzahl"]',
  '[role="tab"]',
];
const MARKE = 'data-kv-lesbar';

/** Everything found, as readable lines (empty when all is well). */
export async function lesbarkeitsBefunde(page: Page, opts: LesbarkeitOptionen = {}): Promise<string[]> {
  const breiten = opts.breiten ?? [390, 320];
  const schemata = opts.schemata ?? ['light', 'dark'];
  const vorher = page.viewportSize();
  // The scheme in force before, so that a page in dark mode stays dark afterwards (null would fall back to light).
  const dunkel = await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches);
  const befunde: string[] = [];
  await ohneFluechtigeHinweise(page);
  try {
    for (const breite of breiten) {
      await page.setViewportSize({ width: breite, height: breite >= 390 ? 844 : 568 });
      await stehtStill(page);
      for (const s of await abgeschnitten(page, opts)) befunde.push(`${breite} px: abgeschnitten: ${s}`);
      for (const schema of schemata) {
        await page.emulateMedia({ colorScheme: schema });
        await stehtStill(page);
        for (const v of await axeJeAbschnitt(page, opts)) befunde.push(`${breite} px, ${schema}: ${v}`);
      }
    }
  } finally {
    await page.evaluate((m) => document.querySelectorAll(`[${m}]`).forEach((e) => e.removeAttribute(m)), MARKE);
    if (vorher) await page.setViewportSize(vorher);
    await page.emulateMedia({ colorScheme: dunkel ? 'dark' : 'light' });
  }
  return [...new Set(befunde)];
}

/** Fails the test with every finding listed. */
export async function pruefeLesbarkeit(page: Page, opts: LesbarkeitOptionen = {}): Promise<void> {
  const befunde = await lesbarkeitsBefunde(page, opts);
  expect(befunde, `Lesbarkeit${opts.bereich ? ` von ${opts.bereich}` : ''}:\n${befunde.join('\n')}`).toEqual([]);
}

async function axeJeAbschnitt(page: Page, opts: LesbarkeitOptionen): Promise<string[]> {
  // The whole area from the top, then each card or section that is not wholly on screen, scrolled into view.
  await nachOben(page);
  const anzahl = await page.evaluate(
    ({ bereich, abschnitte, marke }) => {
      const wurzel = bereich
        ? document.querySelector<HTMLElement>(bereich)
        : (document.querySelector<HTMLElement>('ion-router-outlet > .ion-page:not(.ion-page-hidden)') ?? document.body);
      if (!wurzel) return -1;
      document.querySelectorAll(`[${marke}]`).forEach((e) => e.removeAttribute(marke));
      wurzel.setAttribute(marke, 'alle');
      const alle = [...wurzel.querySelectorAll<HTMLElement>(abschnitte)].filter((e) => e.checkVisibility());
      // the outermost ones only: a card inside a section is checked with its section
      const oben = alle.filter((e) => !alle.some((a) => a !== e && a.contains(e)));
      const ausserhalb = oben.filter((e) => {
        const r = e.getBoundingClientRect();
        return r.top < 0 || r.bottom > innerHeight || r.left < 0 || r.right > innerWidth;
      });
      ausserhalb.forEach((e, i) => e.setAttribute(marke, String(i)));
      return ausserhalb.length;
    },
    { bereich: opts.bereich ?? null, abschnitte: ABSCHNITTE, marke: MARKE },
  );
  if (anzahl < 0) return [`Bereich ${opts.bereich} nicht gefunden`];
  // the whole document first, head included (the viewport's zoom, the title, the language), whatever `bereich` is
  const befunde = await axe(page, null, opts);
  for (let i = 0; i < anzahl; i++) {
    const sel = `[${MARKE}="${i}"]`;
    await page.locator(sel).evaluate((e) => e.scrollIntoView({ block: 'start', inline: 'nearest' }));
    await stehtStill(page);
    befunde.push(...(await axe(page, sel, opts)));
  }
  return befunde;
}

async function nachOben(page: Page): Promise<void> {
  await page.evaluate(async () => {
    type Inhalt = HTMLElement & { scrollToTop?: (ms: number) => Promise<void> };
    await Promise.all([...document.querySelectorAll<Inhalt>('ion-content')].map((c) => c.scrollToTop?.(0)));
    document.scrollingElement?.scrollTo(0, 0);
  });
  await stehtStill(page);
}

async function axe(page: Page, sel: string | null, opts: LesbarkeitOptionen): Promise<string[]> {
  let builder = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']);
  if (sel) builder = builder.include(sel);
  if (opts.ausnahmen?.length) builder = builder.disableRules([...opts.ausnahmen]);
  const ergebnis = await builder.analyze();
  const befunde: string[] = [];
  for (const v of ergebnis.violations) {
    for (const n of v.nodes) {
      const wo = n.target.map((t) => (Array.isArray(t) ? t.join(' >>> ') : t)).join(' ');
      const html = n.html.replace(/\s+/g, ' ').slice(0, 90);
      const warum = n.failureSummary?.split('\n').slice(1).join(' ').trim() || v.help;
      befunde.push(`axe ${v.id} (${v.impact ?? '?'}) an ${wo} ${html}: ${warum}`);
    }
  }
  return befunde;
}

async function abgeschnitten(page: Page, opts: LesbarkeitOptionen): Promise<string[]> {
  return page.evaluate(
    ({ bereich, texte }) => {
      const wurzel: ParentNode =
        (bereich
          ? document.querySelector(bereich)
          : document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden)')) ?? document;
      const befunde: string[] = [];
      const breite = document.documentElement.clientWidth;
      const gesehen = new Set<Element>();

      const kurz = (t: string) => {
        const s = t.replace(/\s+/g, ' ').trim();
        return s.length > 60 ? s.slice(0, 59) + '…' : s;
      };
      const name = (e: Element) =>
        e.tagName.toLowerCase() + (e.classList.length ? '.' + [...e.classList].slice(0, 3).join('.') : '');

      /** Cut when the box hides an overflow of its content (1 px tolerance for rounding). */
      function pruefe(e: HTMLElement, host: HTMLElement, text: string): void {
        if (gesehen.has(e)) return;
        gesehen.add(e);
        const s = getComputedStyle(e);
        if (s.display === 'inline' || s.display === 'contents' || s.display === 'none') return;
        const versteckt = (o: string) => o !== 'visible';
        const breiter = e.scrollWidth > e.clientWidth + 1;
        const hoeher = e.scrollHeight > e.clientHeight + 1;
        if ((versteckt(s.overflowX) && breiter) || (versteckt(s.overflowY) && hoeher)) {
          const wie = breiter
            ? `Breite ${e.scrollWidth} > ${e.clientWidth}`
            : `Höhe ${e.scrollHeight} > ${e.clientHeight}`;
          befunde.push(`${name(host)}${e === host ? '' : ' › ' + name(e)} „${kurz(text)}“ (${wie})`);
        }
      }

      for (const host of wurzel.querySelectorAll<HTMLElement>(texte)) {
        if (
          host.closest('[aria-hidden="true"]') ||
          !host.checkVisibility({ opacityProperty: true, visibilityProperty: true })
        )
          continue;
        const text = host.innerText ?? '';
        if (text.trim() === '') continue;
        const r = host.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        if (r.right > breite + 1)
          befunde.push(`${name(host)} „${kurz(text)}“ ragt über den Rand (${Math.round(r.right)} > ${breite} px)`);
        pruefe(host, host, text);
        // the shadow parts of Ionic's components hold the box that cuts (toolbar title, button inner)
        const schatten = host.shadowRoot;
        if (schatten) {
          for (const teil of schatten.querySelectorAll<HTMLElement>('*')) {
            if (teil instanceof HTMLElement && !/^(ION-ICON|ION-RIPPLE-EFFECT|SLOT|STYLE)$/.test(teil.tagName))
              pruefe(teil, host, text);
          }
        }
      }
      return befunde;
    },
    { bereich: opts.bereich ?? null, texte: [...TEXTE, ...(opts.texte ?? [])].join(', ') },
  );
}

/** The serious and critical axe violations inside `bereich`, with axe's default rules. */
export async function ernsteVerstoesse(page: Page, bereich: string): Promise<unknown[]> {
  const axe = await new AxeBuilder({ page }).include(bereich).analyze();
  return axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
}

export interface GrosseSchriftOptionen extends LesbarkeitOptionen {
  /** Text size against the default; 2 is 200 %. */
  faktor?: number;
  /** Screenshots to `e2e/.out/screens/<name>-gross-<width>-<scheme>.png`. */
  name?: string;
}

/**
 * Puts the user's text size at `faktor` times the default, as a browser's text setting (Chromium's font settings,
 * which the root's rem follows) and as Android's font scale or iOS Dynamic Type reach the page (the root's font size
 * itself). Gives the way back.
 */
export async function grosseSchrift(page: Page, faktor = 2): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16 * faktor, fixed: 13 * faktor } });
  await page.evaluate((px) => document.documentElement.style.setProperty('font-size', `${px}px`), 16 * faktor);
  await stehtStill(page);
  return async () => {
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16, fixed: 13 } });
    await page.evaluate(() => document.documentElement.style.removeProperty('font-size'));
    await cdp.detach();
    await stehtStill(page);
  };
}

/**
 * The screen at `faktor` × text size (default 200 %), at 390 × 844 and 320 × 568, light and dark: every text has
 * grown with it, none is cut or breaks a word into pieces, no two controls, texts or icons lie on each other, nothing
 * scrolls sideways, and axe finds nothing in the whole document. Everything found, as readable lines.
 */
export async function grosseSchriftBefunde(page: Page, opts: GrosseSchriftOptionen = {}): Promise<string[]> {
  const faktor = opts.faktor ?? 2;
  const breiten = opts.breiten ?? [390, 320];
  const schemata = opts.schemata ?? ['light', 'dark'];
  const vorher = page.viewportSize();
  const dunkel = await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches);
  const befunde: string[] = [];
  await ohneFluechtigeHinweise(page);
  await stehtStill(page);
  const groessen = await schriftGroessen(page, opts.bereich ?? null);
  const zurueck = await grosseSchrift(page, faktor);
  try {
    for (const f of await nichtGewachsen(page, groessen, faktor)) befunde.push(`wächst nicht mit: ${f}`);
    for (const breite of breiten) {
      await page.setViewportSize({ width: breite, height: breite >= 390 ? 844 : 568 });
      await stehtStill(page);
      await nachOben(page);
      for (const s of await abgeschnitten(page, opts)) befunde.push(`${breite} px: abgeschnitten: ${s}`);
      // every element with text of its own too, not only titles, labels and buttons
      for (const s of await abgeschnitteneTexte(page, opts.bereich ?? SICHTBAR)) befunde.push(`${breite} px: ${s}`);
      for (const s of await lageBefunde(page, opts.bereich ?? null)) befunde.push(`${breite} px: ${s}`);
      for (const schema of schemata) {
        await page.emulateMedia({ colorScheme: schema });
        await stehtStill(page);
        if (opts.name) await seitenweise(page, opts.bereich ?? null, `${opts.name}-gross-${breite}-${schema}`);
        for (const v of await axe(page, null, opts)) befunde.push(`${breite} px, ${schema}: ${v}`);
      }
    }
  } finally {
    await zurueck();
    await page.evaluate((m) => document.querySelectorAll(`[${m}]`).forEach((e) => e.removeAttribute(m)), MARKE);
    if (vorher) await page.setViewportSize(vorher);
    await page.emulateMedia({ colorScheme: dunkel ? 'dark' : 'light' });
  }
  return [...new Set(befunde)];
}

/**
 * Screenshots of the content area of `bereich` from its top, a screen at a time (at most six): `<name>.png`,
 * `<name>-2.png`, … Scrolls back to the top afterwards.
 */
async function seitenweise(page: Page, bereich: string | null, name: string): Promise<void> {
  const inhalt = page
    .locator(`${bereich ?? 'ion-router-outlet > .ion-page:not(.ion-page-hidden)'} ion-content`)
    .or(page.locator(`${bereich ?? 'body'}:is(ion-content)`))
    .first();
  const hat = (await inhalt.count()) > 0;
  for (let i = 1; i <= 6; i++) {
    const pfad = fileURLToPath(new URL(`../.out/screens/${name}${i > 1 ? `-${i}` : ''}.png`, import.meta.url));
    await page.screenshot({ path: pfad });
    if (!hat) return;
    const weiter = await inhalt.evaluate(async (c) => {
      const el = await (c as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) return false;
      el.scrollTop += Math.round(el.clientHeight * 0.8);
      return true;
    });
    if (!weiter) break;
    await stehtStill(page);
  }
  await nachOben(page);
}

/** Fails the test with every finding of `grosseSchriftBefunde` listed. */
export async function pruefeGrosseSchrift(page: Page, opts: GrosseSchriftOptionen = {}): Promise<void> {
  const befunde = await grosseSchriftBefunde(page, opts);
  expect(befunde, `Große Schrift${opts.bereich ? ` in ${opts.bereich}` : ''}:\n${befunde.join('\n')}`).toEqual([]);
}

/** The type size of every element with text of its own in `bereich`, marked with an index. */
async function schriftGroessen(page: Page, bereich: string | null): Promise<number[]> {
  return page.evaluate(
    ({ bereich, marke }) => {
      const wurzel =
        (bereich
          ? document.querySelector(bereich)
          : document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden)')) ?? document.body;
      const groessen: number[] = [];
      for (const e of wurzel.querySelectorAll<HTMLElement>('*')) {
        const eigen = [...e.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
        if (!eigen || !e.checkVisibility() || e.closest('.unsichtbar')) continue;
        e.setAttribute(`${marke}-schrift`, String(groessen.length));
        groessen.push(parseFloat(getComputedStyle(e).fontSize));
      }
      return groessen;
    },
    { bereich, marke: MARKE },
  );
}

async function nichtGewachsen(page: Page, vorher: number[], faktor: number): Promise<string[]> {
  return page.evaluate(
    ({ vorher, faktor, marke }) => {
      const funde: string[] = [];
      for (const e of document.querySelectorAll<HTMLElement>(`[${marke}-schrift]`)) {
        const i = Number(e.getAttribute(`${marke}-schrift`));
        const jetzt = parseFloat(getComputedStyle(e).fontSize);
        if (jetzt < vorher[i] * faktor * 0.95) {
          const text = (e.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40);
          funde.push(`${e.tagName.toLowerCase()}.${[...e.classList].join('.')} „${text}“ ${vorher[i]} → ${jetzt} px`);
        }
        e.removeAttribute(`${marke}-schrift`);
      }
      return funde;
    },
    { vorher, faktor, marke: MARKE },
  );
}

/**
 * Where the layout fails at a large text size: the page scrolls sideways; a control, text or icon lies on another
 * (a label over a field, the magnifier over the typed word, a button over a text) or past the screen's edge; a word
 * is broken over more than two lines ("Bezeichnung" a letter a line).
 */
async function lageBefunde(page: Page, bereich: string | null): Promise<string[]> {
  return page.evaluate((bereich) => {
    const funde: string[] = [];
    const breite = document.documentElement.clientWidth;
    const wurzel =
      (bereich
        ? document.querySelector(bereich)
        : document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden)')) ?? document.body;
    const kurz = (t: string) => t.replace(/\s+/g, ' ').trim().slice(0, 40);
    const name = (e: Element) => e.tagName.toLowerCase() + (e.classList.length ? '.' + [...e.classList][0] : '');

    // sideways scrolling of the document or of a content area
    const roll = document.scrollingElement;
    if (roll && roll.scrollWidth > roll.clientWidth + 1) funde.push(`Seite rollt seitlich (${roll.scrollWidth} px)`);
    for (const c of wurzel.querySelectorAll('ion-content')) {
      const innen = c.shadowRoot?.querySelector<HTMLElement>('.inner-scroll');
      if (innen && innen.scrollWidth > innen.clientWidth + 1)
        funde.push(`${name(c)} rollt seitlich (${innen.scrollWidth} > ${innen.clientWidth} px)`);
    }

    // words for screen readers only sit in a box of 1 px that hides them
    const nurVorgelesen = (e: Element) => {
      for (let a: Element | null = e; a && a !== wurzel; a = a.parentElement) {
        const r = a.getBoundingClientRect();
        if ((r.width <= 1 || r.height <= 1) && getComputedStyle(a).overflow !== 'visible') return true;
      }
      return false;
    };
    const sichtbar = (e: Element) =>
      e.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      !e.closest('.unsichtbar, ion-fab, [data-lesbar-frei]') &&
      !nurVorgelesen(e);
    interface Kasten {
      was: string;
      el: Element;
      r: DOMRect;
    }
    const kaesten: Kasten[] = [];

    // the glyph boxes of every text, line by line, and the words broken over more than two lines
    const gang = document.createTreeWalker(wurzel, NodeFilter.SHOW_TEXT);
    for (let n = gang.nextNode(); n; n = gang.nextNode()) {
      const text = n.textContent ?? '';
      const el = n.parentElement;
      if (!text.trim() || !el || !sichtbar(el) || el.closest('[aria-hidden="true"]:not(kv-symbol)')) continue;
      const bereichText = document.createRange();
      bereichText.selectNodeContents(n);
      for (const r of bereichText.getClientRects()) {
        if (r.width > 1 && r.height > 1) kaesten.push({ was: `Text „${kurz(text)}“`, el, r });
      }
      for (const m of text.matchAll(/\p{L}{4,}/gu)) {
        const wort = document.createRange();
        wort.setStart(n, m.index);
        wort.setEnd(n, m.index + m[0].length);
        const zeilen = new Set([...wort.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
        if (zeilen.size > 2) funde.push(`Wort „${m[0]}“ auf ${zeilen.size} Zeilen zerbrochen (${name(el)})`);
      }
    }
    // fields: where their value or placeholder is written (inside the padding)
    for (const f of wurzel.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')) {
      if (!sichtbar(f) || f.type === 'hidden' || f.type === 'file' || !(f.value || f.placeholder)) continue;
      const r = f.getBoundingClientRect();
      const s = getComputedStyle(f);
      const links = r.left + parseFloat(s.paddingLeft) + parseFloat(s.borderLeftWidth);
      const rechts = r.right - parseFloat(s.paddingRight) - parseFloat(s.borderRightWidth);
      if (rechts - links > 1 && r.height > 1)
        kaesten.push({
          was: `Feld „${kurz(f.value || f.placeholder)}“`,
          el: f,
          r: new DOMRect(links, r.top, rechts - links, r.height),
        });
    }
    // icons
    for (const i of wurzel.querySelectorAll('kv-symbol, ion-icon')) {
      const r = i.getBoundingClientRect();
      if (sichtbar(i) && r.width > 1 && r.height > 1)
        kaesten.push({ was: `Symbol ${i.getAttribute('name') ?? ''}`, el: i, r });
    }
    // controls past the screen's edge
    const steuer =
      'button, ion-button, a[href], input, select, textarea, ion-segment-button, [role="button"], [tabindex="0"]';
    for (const s of wurzel.querySelectorAll(steuer)) {
      const r = s.getBoundingClientRect();
      if (!sichtbar(s) || r.width < 2 || r.height < 2 || s.closest('ion-segment[scrollable]')) continue;
      if (r.left < -1 || r.right > breite + 1)
        funde.push(
          `${name(s)} „${kurz((s as HTMLElement).innerText || (s.getAttribute('aria-label') ?? ''))}“ in ${name(s.parentElement ?? s)} ragt aus dem Fenster (${Math.round(r.left)}…${Math.round(r.right)})`,
        );
    }

    // two boxes lying on each other (more than 2 px in both directions); a box and one inside it are no clash
    const ueber = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 2;
    const gemeldet = new Set<string>();
    for (let i = 0; i < kaesten.length; i++) {
      for (let j = i + 1; j < kaesten.length; j++) {
        const a = kaesten[i];
        const b = kaesten[j];
        if (a.el === b.el && a.was.startsWith('Text') && b.was.startsWith('Text')) continue;
        if (
          a.el !== b.el &&
          (a.el.contains(b.el) || b.el.contains(a.el)) &&
          !(a.was.startsWith('Symbol') || b.was.startsWith('Symbol'))
        )
          continue;
        if (a.el === b.el) continue;
        if (!ueber(a.r, b.r)) continue;
        const z = `${a.was} (${name(a.el)}) liegt auf ${b.was} (${name(b.el)})`;
        if (!gemeldet.has(z)) {
          gemeldet.add(z);
          funde.push(z);
        }
      }
    }
    return funde;
  }, bereich);
}
