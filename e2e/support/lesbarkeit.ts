/**
 * Readability check for a screen or an open dialog: contrast and clipped text, in light and dark, at 390 and 320 px.
 *
 *   import { pruefeLesbarkeit } from './support/lesbarkeit';
 *   await pruefeLesbarkeit(page);                                  // the page on screen
 *   await pruefeLesbarkeit(page, { bereich: 'ion-modal' });        // an open dialog only
 *   await pruefeLesbarkeit(page, { bereich: SICHTBAR, ausnahmen: ['region'] });
 *
 * For each width (390 × 844, then 320 × 568) and each scheme (light, dark via emulateMedia) it scrolls every card and
 * section of `bereich` into view and runs axe (WCAG 2.1 A/AA) on it, and it looks for text that is cut: a title,
 * tile, tab, button, label or badge (or their shadow parts) whose content is wider or taller than its box while it
 * hides the overflow, or that runs past the screen's right edge. Everything found is reported at once, then the
 * test fails; the viewport and scheme are put back afterwards. `lesbarkeitsBefunde` gives the findings instead.
 * Call it when the screen shows what it should (data loaded, dialog open); it waits until notices that leave by
 * themselves have gone and nothing moves any more. It takes some seconds per width and scheme (one axe run, plus
 * one per card below the fold): give a long page `test.setTimeout(60_000)`.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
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
  const befunde = await axe(page, `[${MARKE}="alle"]`, opts);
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

async function axe(page: Page, sel: string, opts: LesbarkeitOptionen): Promise<string[]> {
  let builder = new AxeBuilder({ page }).include(sel).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']);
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
