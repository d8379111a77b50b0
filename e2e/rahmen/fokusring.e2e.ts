import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { dialog } from '../support/mengen-dialog';
import { stehtStill } from '../support/ruhe';

// Every control that the keyboard reaches shows a ring of at least 3:1 against what lies around it, in both
// themes; with less motion asked for, nothing slides or ripples.

const JETZT = new Date('2024-05-08T09:30:00Z');
test.use({ jetzt: JETZT });

interface Ring {
  was: string;
  kontrast: number;
}

/** The focused control (through Ionic's shadow roots), its ring and the ring's contrast with the surface around. */
function ringAmFokus(page: Page): Promise<Ring | null> {
  return page.evaluate(() => {
    let aktiv: Element | null = document.activeElement;
    if (!aktiv || aktiv === document.body) return null;
    while (aktiv.shadowRoot?.activeElement) aktiv = aktiv.shadowRoot.activeElement;
    // a dialog's own frame takes the focus on the way round; it is no control
    const wurzelHost = (aktiv.getRootNode() as ShadowRoot).host as Element | undefined;
    if (aktiv.tagName === 'ION-MODAL' || wurzelHost?.tagName === 'ION-MODAL') return null;
    const hoch = (e: Element): Element | null =>
      e.parentElement ?? ((e.getRootNode() as ShadowRoot).host as Element | undefined) ?? null;
    const was = (e: Element) => {
      const host = (e.getRootNode() as ShadowRoot).host ?? e;
      const text = (host.getAttribute('aria-label') || (host as HTMLElement).innerText || '').trim().slice(0, 30);
      return `${host.tagName.toLowerCase()}${host.className ? '.' + String(host.className).split(' ')[0] : ''} „${text}“`;
    };
    const farbe = (c: string): [number, number, number, number] => {
      const n = (c.match(/[\d.]+/g) ?? []).map(Number);
      return [n[0] ?? 0, n[1] ?? 0, n[2] ?? 0, n.length > 3 ? n[3] : 1];
    };
    // the carrier of the ring: the control or the Ionic host around it
    let traeger: Element | null = null;
    for (let e: Element | null = aktiv; e && e !== document.body; e = hoch(e)) {
      const s = getComputedStyle(e);
      if (s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) >= 2) {
        traeger = e;
        break;
      }
    }
    if (!traeger) return { was: `${was(aktiv)}: kein Ring`, kontrast: 0 };
    const s = getComputedStyle(traeger);
    const ring = farbe(s.outlineColor);
    // the surface the ring is drawn on: the control's own for a ring inside it, else what lies beneath it
    const schichten: [number, number, number, number][] = [];
    for (let e: Element | null = parseFloat(s.outlineOffset) < 0 ? traeger : hoch(traeger); e; e = hoch(e)) {
      const f = farbe(getComputedStyle(e).backgroundColor);
      if (f[3] > 0) schichten.push(f);
      if (f[3] >= 1) break;
    }
    let grund: [number, number, number] = [255, 255, 255];
    if (schichten.length && schichten[schichten.length - 1][3] >= 1) {
      const o = schichten.pop()!;
      grund = [o[0], o[1], o[2]];
    }
    for (const f of schichten.reverse()) grund = grund.map((g, i) => g * (1 - f[3]) + f[i] * f[3]) as typeof grund;
    const hell = (rgb: number[]) => {
      const [r, g, b] = rgb.map((v) => (v / 255 <= 0.04045 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4));
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const [a, b] = [hell(ring.slice(0, 3)), hell(grund)].sort((x, y) => y - x);
    return { was: was(aktiv), kontrast: Math.round(((a + 0.05) / (b + 0.05)) * 100) / 100 };
  });
}

/** Tabs `mal` times and gives every control on the way whose ring is missing or under 3:1. */
async function schwacheRinge(page: Page, mal: number): Promise<{ schwach: string[]; gesehen: number }> {
  const schwach: string[] = [];
  const gesehen = new Set<string>();
  for (let i = 0; i < mal; i++) {
    await page.keyboard.press('Tab');
    const r = await ringAmFokus(page);
    if (!r) continue;
    gesehen.add(r.was);
    if (r.kontrast < 3) schwach.push(`${r.was} ${r.kontrast}:1`);
  }
  return { schwach: [...new Set(schwach)], gesehen: gesehen.size };
}

for (const schema of ['light', 'dark'] as const) {
  test(`${schema}: the day page's controls and the quantity sheet's show a ring of at least 3:1`, async ({
    kuvella,
    page,
  }) => {
    test.setTimeout(60_000);
    await page.emulateMedia({ colorScheme: schema });
    await kuvella.lokaleTage({
      '2024-05-08': [{ n: 1, name: 'Banane', menge: 60, kcal: 56, kh: 12, fett: 0, eiweiss: 1 }],
    });
    await kuvella.oeffne('/');
    await kuvella.sichtbar('ion-searchbar input').fill('Käse');
    await kuvella.sichtbar('kv-suchcenter').getByRole('button', { name: 'Suchen', exact: true }).click();
    await expect(kuvella.ergebnisse().first()).toBeVisible();
    await page.locator('body').click({ position: { x: 1, y: 1 } });
    const seite = await schwacheRinge(page, 40);
    expect(seite.schwach).toEqual([]);
    expect(seite.gesehen).toBeGreaterThan(15);

    await kuvella
      .ergebnisse()
      .first()
      .getByRole('button', { name: /^Hinzufügen/ })
      .click();
    await expect(dialog(page).getByRole('button', { name: 'Fertig' })).toBeVisible();
    await stehtStill(page);
    const sheet = await schwacheRinge(page, 16);
    expect(sheet.schwach).toEqual([]);
    expect(sheet.gesehen).toBeGreaterThan(5);
  });
}

test.describe('less motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('sheets, notices and pages appear without animation, taps without ripple', async ({ kuvella, page }) => {
    await kuvella.oeffne('/');
    expect(
      await page.evaluate(() =>
        (window as { Ionic?: { config?: { get(k: string): unknown } } }).Ionic?.config?.get('animated'),
      ),
    ).toBe(false);
    // every animation made from here on, in the document and in Ionic's shadow roots, that has played; the sheet's
    // drag keeps one that moves only under the finger
    await page.evaluate(() => {
      const w = window as unknown as { kvAnimationen: { name: string; a: Animation }[] };
      w.kvAnimationen = [];
      const alt = Element.prototype.animate;
      Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
        const a = alt.apply(this, args);
        w.kvAnimationen.push({ name: `${this.tagName.toLowerCase()}.${String(this.className).split(' ')[0]}`, a });
        return a;
      };
    });
    await kuvella.sichtbar('ion-searchbar input').fill('Käse');
    await kuvella.sichtbar('kv-suchcenter').getByRole('button', { name: 'Suchen', exact: true }).click();
    await kuvella
      .ergebnisse()
      .first()
      .getByRole('button', { name: /^Hinzufügen/ })
      .click();
    await dialog(page).getByRole('button', { name: 'Fertig' }).click();
    await expect(kuvella.hinweis(/hinzugefügt/)).toBeVisible();
    await kuvella.knopf('Einstellungen').click();
    await expect(page).toHaveURL(/\/settings$/);
    const gespielt = await page.evaluate(() =>
      (window as unknown as { kvAnimationen: { name: string; a: Animation }[] }).kvAnimationen
        .filter(
          ({ a }) =>
            Number(a.effect?.getComputedTiming().duration ?? 0) > 0 && ['running', 'finished'].includes(a.playState),
        )
        .map(({ name, a }) => `${name} ${String(a.effect?.getComputedTiming().duration)} ms ${a.playState}`),
    );
    expect(gespielt).toEqual([]);
    // the ripple element is not drawn
    const ripple = await page.evaluate(() => {
      const r = document.createElement('ion-ripple-effect');
      document.body.append(r);
      const d = getComputedStyle(r).display;
      r.remove();
      return d;
    });
    expect(ripple).toBe('none');
  });
});
