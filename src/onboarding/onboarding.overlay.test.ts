/*
 * Drives the tour overlay inside small host components and checks its steps, its ways of closing,
 * what is stored and where the focus goes. Storage is held in memory and navigation is a subject,
 * so a test can preset finished tours and announce addresses by hand. `aufbauen` serves the tests
 * of the overlay alone; `seite` adds a header and content for those about the page behind it. The
 * hosts are attached to the document because focus needs that, and the body is emptied after each
 * test.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { NavigationService } from '../shared/navigation.service';
import { KeyValueStorage } from '../core/platform';
import { MemoryKeyValueStorage } from '../testing/memory-key-value-storage';
import { OnboardingOverlay } from './onboarding.overlay';
import { KEY_ONBOARDING, OnboardingService } from './onboarding.service';

/**
 * Host with a changeable page id. It counts the `completed` events, so a test can tell one
 * completion from two or none.
 */
@Component({
  template: `<kv-onboarding-overlay [pageId]="id()" (completed)="fertig = fertig + 1" />`,
  imports: [OnboardingOverlay],
})
class Seite {
  readonly id = signal('home');
  fertig = 0;
}

/** A day page as the tour finds it: a header and content beside the overlay, the search field among them. */
@Component({
  template: `
    <header><button type="button">Kalender</button></header>
    <main>
      <h2>Dokumentation</h2>
      <ion-searchbar><input aria-label="Lebensmittel suchen" /></ion-searchbar>
      <button type="button" data-testid="kachel-kalorien">Kalorien</button>
    </main>
    <kv-onboarding-overlay pageId="home" />
  `,
  imports: [OnboardingOverlay],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
class TagSeite {}

/**
 * `gespeichert` is the raw stored text, a JSON list of finished page ids such as '["home"]'; left
 * out, the storage has no entry, as on a first visit. It is put in before the component exists, so
 * the overlay's first check already finds it.
 */
async function aufbauen(id = 'home', gespeichert?: string) {
  const speicher = new MemoryKeyValueStorage();
  if (gespeichert !== undefined) speicher.data.set(KEY_ONBOARDING, gespeichert);
  // A value sent through this subject reaches the overlay as the address of a finished navigation.
  const adressen = new Subject<string>();
  TestBed.configureTestingModule({
    providers: [
      { provide: KeyValueStorage, useValue: speicher },
      { provide: NavigationService, useValue: { navigiert$: adressen.asObservable() } },
    ],
  });
  const fixture = TestBed.createComponent(Seite);
  fixture.componentInstance.id.set(id);
  document.body.appendChild(fixture.nativeElement);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const overlay = fixture.debugElement.children[0].componentInstance as OnboardingOverlay;
  const stabil = () => fixture.whenStable();
  // Finds a button by its spoken name or its visible text, anew at each call, since "Zurück" comes
  // and goes and "Weiter" becomes "Fertig". It throws on a missing one, so the failure names the
  // button.
  const knopf = (name: string) => {
    const b = Array.from(el.querySelectorAll('button')).find(
      (x) => x.getAttribute('aria-label') === name || x.textContent?.trim() === name,
    );
    if (!b) throw new Error(`Kein Knopf „${name}“`);
    return b;
  };
  const text = (sel: string) => (el.querySelector(sel)?.textContent ?? '').replace(/\s+/g, ' ').trim();
  return { fixture, el, overlay, speicher, adressen, stabil, knopf, text, service: TestBed.inject(OnboardingService) };
}

/** Ionic's hardware back button: every listener registers its handler; the highest priority runs, else nothing. */
function hardwareZurueck(): { prioritaeten: number[]; fuehreAus: () => unknown } {
  // The page's own handler goes in first at priority 0, so there is always a winner, even if no
  // overlay registers.
  const handler: { prioritaet: number; h: () => unknown }[] = [];
  // Going back a page, as Ionic's navigation registers it.
  handler.push({ prioritaet: 0, h: () => 'seite-zurueck' });
  const detail = { register: (prioritaet: number, h: () => unknown) => handler.push({ prioritaet, h }) };
  document.dispatchEvent(new CustomEvent('ionBackButton', { detail }));
  // Dispatching is synchronous, so the list is complete here. With `>=` the later of two equal
  // priorities wins.
  const sieger = handler.reduce((a, b) => (b.prioritaet >= a.prioritaet ? b : a));
  // `slice(1)` leaves out the page's own handler: these are just the priorities registered by
  // listeners.
  return { prioritaeten: handler.slice(1).map((x) => x.prioritaet), fuehreAus: () => sieger.h() };
}

describe('OnboardingOverlay', () => {
  // A host left in the body would be met by the next test's lookups through `document` and could
  // still hold the focus.
  afterEach(() => document.body.replaceChildren());

  it('shows the tour on the first visit as a modal dialog that holds the focus', async () => {
    const { el, text } = await aufbauen('home');
    const karte = el.querySelector('[role="dialog"]') as HTMLElement;
    expect(karte.getAttribute('aria-modal')).toBe('true');
    // Follows the id through the document, so a label that points at nothing fails here.
    expect(document.getElementById(karte.getAttribute('aria-labelledby')!)?.textContent).toBe(
      'Willkommen bei Kuvella!',
    );
    expect(document.activeElement).toBe(karte);
    expect(text('.schritt-titel')).toBe('');
    expect(text('.beschreibung')).toContain('Los geht’s auf dieser Startseite.');
    expect(text('[data-testid="tour-zaehler"]')).toBe('1 / 7');
    expect(el.querySelector('.zurueck')).toBeNull();
  });

  it('step 3 of 7: progress 42.86 %, two earlier dots, the third enlarged, step title in header and body', async () => {
    const { el, overlay, knopf, stabil, text } = await aufbauen('home');
    knopf('Weiter').click();
    knopf('Weiter').click();
    await stabil();
    // Steps count from 0 while the counter shows them from 1: two clicks lead to step 2, shown as
    // 3 / 7, and the bar stands at 3 / 7 = 42.857 %.
    expect(overlay.currentStep()).toBe(2);
    expect(overlay.progress()).toBeCloseTo(42.857, 3);
    const fuellung = el.querySelector('.fuellung') as HTMLElement;
    expect(parseFloat(fuellung.style.width)).toBeCloseTo(42.86, 2);
    const punkte = Array.from(el.querySelectorAll('.punkt'));
    expect(
      punkte.map((p) => (p.classList.contains('aktuell') ? 'a' : p.classList.contains('frueher') ? 'f' : '-')),
    ).toEqual(['f', 'f', 'a', '-', '-', '-', '-']);
    expect(text('.kopf-titel')).toBe('Suchcenter');
    expect(text('.schritt-titel')).toBe('Suchcenter');
    expect(text('[data-testid="tour-zaehler"]')).toBe('3 / 7');
  });

  it('steps back, jumps by dots, ignores jumps out of range', async () => {
    const { el, overlay, knopf, stabil } = await aufbauen('home');
    // The sixth dot stands for step 5.
    (el.querySelectorAll('.punkt')[5] as HTMLElement).click();
    await stabil();
    expect(overlay.currentStep()).toBe(5);
    knopf('Zurück').click();
    expect(overlay.currentStep()).toBe(4);
    // The tour has seven steps, 0 to 6: 7 lies just past the end and −1 just before the start.
    // Both leave step 4 as it is.
    overlay.goToStep(7);
    overlay.goToStep(-1);
    expect(overlay.currentStep()).toBe(4);
    overlay.goToStep(0);
    overlay.previousStep();
    expect(overlay.currentStep()).toBe(0);
    await stabil();
    // "Zurück" vanished with the first step; the focus stays in the card.
    expect(el.querySelector('[role="dialog"]')!.contains(document.activeElement)).toBe(true);
  });

  it('the second click of a double tap neither skips a step nor ends the tour', async () => {
    // The calendar tour has three steps, so the first click on "Weiter" from step 1 reaches the
    // last one, where the button reads "Fertig". The second click of the same double tap then
    // lands on "Fertig".
    const { el, overlay, knopf, stabil } = await aufbauen('kalender');
    const klick = (text: string, detail: number) =>
      knopf(text).dispatchEvent(new MouseEvent('click', { detail, bubbles: true }));
    overlay.goToStep(1);
    await stabil();
    klick('Weiter', 1);
    await stabil();
    // With `detail` 2 neither button may act: "Fertig" would close the tour, "Zurück" would lead
    // back to step 1.
    klick('Fertig', 2);
    klick('Zurück', 2);
    await stabil();
    expect(overlay.currentStep()).toBe(2);
    expect(el.querySelector('[role="dialog"]')).not.toBeNull();
  });

  it.each([
    ['Fertig on the last step', 'fertig'],
    ['the close button', 'Überspringen'],
    ['the backdrop', 'hintergrund'],
    ['Escape', 'escape'],
    ['the hardware back button', 'zurueck'],
  ])('%s completes the tour', async (_, weg) => {
    const { el, overlay, knopf, stabil, speicher, fixture } = await aufbauen('kalender');
    if (weg === 'fertig') {
      overlay.goToStep(2);
      await stabil();
      knopf('Fertig').click();
    } else if (weg === 'hintergrund') {
      (el.querySelector('[data-testid="tour-hintergrund"]') as HTMLElement).click();
    } else if (weg === 'zurueck') {
      overlay.goToStep(1);
      // The overlay's handler must win over the page's; if it did not, the page would go back and
      // leave the tour open.
      expect(hardwareZurueck().fuehreAus()).not.toBe('seite-zurueck');
    } else if (weg === 'escape') {
      el.querySelector('[role="dialog"]')!.dispatchEvent(
        new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }),
      );
    } else {
      // Reached for the close button: its row holds the button's spoken name itself.
      knopf(weg).click();
    }
    await stabil();
    expect(el.querySelector('[role="dialog"]')).toBeNull();
    // However the tour ends, the page is stored as finished and the host hears of it exactly once.
    // Skipping therefore counts as completing.
    expect(speicher.data.get(KEY_ONBOARDING)).toBe('["kalender"]');
    expect(fixture.componentInstance.fertig).toBe(1);
  });

  it('the hardware back button: yields to open sheets, and goes back a page when no tour is on screen', async () => {
    const offen = await aufbauen('home');
    const { prioritaeten } = hardwareZurueck();
    expect(prioritaeten).toHaveLength(1);
    // Ionic's sheets and alerts register at 100 and close before the tour.
    expect(prioritaeten[0]).toBeGreaterThan(0);
    expect(prioritaeten[0]).toBeLessThan(100);
    // A page kept in the history behind the one on screen: its open tour stays, the page on screen goes back.
    offen.el.classList.add('ion-page-hidden');
    // The class on the host is enough: the overlay leaves the event to the page although its tour
    // is still open.
    expect(hardwareZurueck().fuehreAus()).toBe('seite-zurueck');
    expect(offen.overlay.isVisible()).toBe(true);
    document.body.replaceChildren();
    // A test module cannot be configured again once it has been used; the reset also destroys the
    // first overlay, which would otherwise go on answering the back button.
    TestBed.resetTestingModule();
    const erledigt = await aufbauen('home', '["home"]');
    expect(hardwareZurueck().fuehreAus()).toBe('seite-zurueck');
    expect(erledigt.speicher.data.get(KEY_ONBOARDING)).toBe('["home"]');
  });

  it('a double tap on Fertig completes once', async () => {
    const { overlay, fixture, speicher } = await aufbauen('settings');
    // The second call starts before the first has been awaited, so the overlay must notice the
    // completion already under way and neither emit nor store the page twice.
    await Promise.all([overlay.complete(), overlay.complete()]);
    expect(fixture.componentInstance.fertig).toBe(1);
    expect(speicher.data.get(KEY_ONBOARDING)).toBe('["settings"]');
  });

  it('the one-step settings tour: title, no step title, no Zurück, Fertig, 1 / 1, full bar', async () => {
    // With a single step the first is also the last: "Fertig" at once, nothing to go back to, and
    // 1 / 1 gives 100 %.
    const { el, overlay, text } = await aufbauen('settings');
    expect(text('.kopf-titel')).toBe('Einstellungen');
    expect(el.querySelector('.schritt-titel')).toBeNull();
    expect(el.querySelector('[data-testid="tour-icon"]')?.getAttribute('data-icon')).toBe('help-circle-outline');
    expect(el.querySelector('.zurueck')).toBeNull();
    expect(text('.weiter')).toBe('Fertig');
    expect(text('[data-testid="tour-zaehler"]')).toBe('1 / 1');
    expect(overlay.progress()).toBe(100);
  });

  it('a completed page stays hidden; a page id without tour never shows', async () => {
    const erledigt = await aufbauen('home', '["home"]');
    expect(erledigt.el.querySelector('[role="dialog"]')).toBeNull();
    document.body.replaceChildren();
    TestBed.resetTestingModule();
    const ohne = await aufbauen('rezepte');
    expect(ohne.el.querySelector('[role="dialog"]')).toBeNull();
    // Without steps the overlay still has to answer: it counts as being on the last step, and the
    // progress is 0, where dividing by the number of steps would give Infinity.
    expect(ohne.overlay.isLastStep()).toBe(true);
    expect(ohne.overlay.progress()).toBe(0);
  });

  it('a reset shows every hidden tour from step 0; a visible one keeps its step', async () => {
    const { el, overlay, service, adressen, stabil } = await aufbauen('rezept', '["rezept"]');
    // A navigation to the page's own address leaves a finished tour hidden; the reset below brings
    // it back without any navigation.
    adressen.next('/rezept/4');
    expect(overlay.isVisible()).toBe(false);
    await service.resetAllOnboarding();
    await stabil();
    expect(el.querySelector('[role="dialog"]')).not.toBeNull();
    overlay.goToStep(3);
    adressen.next('/rezept/4');
    await service.resetAllOnboarding();
    // The tour was already open, so neither the navigation nor the reset may throw the user back
    // to step 0.
    expect(overlay.currentStep()).toBe(3);
  });

  it('checks after a navigation to one of its addresses only', async () => {
    const { overlay, service, adressen } = await aufbauen('rezept', '["rezept"]');
    // The service now says yes to every question, so the address alone decides. "/rezepte" begins
    // like "/rezept/12" but is another page; the query after the id does not matter.
    vi.spyOn(service, 'shouldShowOnboarding').mockReturnValue(true);
    adressen.next('/rezepte');
    expect(overlay.isVisible()).toBe(false);
    adressen.next('/rezept/12?x=1');
    expect(overlay.isVisible()).toBe(true);
    expect(overlay.currentStep()).toBe(0);
  });

  it('an open tour finished on another copy of its page closes when its page is back', async () => {
    const { overlay, service, adressen, fixture } = await aufbauen('home');
    // Marks the page through the service, past this overlay, as a second copy of the page would.
    // The overlay learns of it only with a navigation to its own address: "/verlauf" leaves it
    // open, "/" closes it.
    await service.markPageComplete('home');
    adressen.next('/verlauf');
    expect(overlay.isVisible()).toBe(true);
    adressen.next('/');
    expect(overlay.isVisible()).toBe(false);
    // Closing this way is no completion of its own, so the host hears nothing.
    expect(fixture.componentInstance.fertig).toBe(0);
  });

  it('Tab cycles within the card', async () => {
    const { el } = await aufbauen('settings');
    const karte = el.querySelector('[role="dialog"]') as HTMLElement;
    const knoepfe = Array.from(karte.querySelectorAll('button'));
    // jsdom does not move the focus for a dispatched Tab key, so each move seen here is the
    // overlay's work: from the last button to the first, and with Shift back again.
    knoepfe[knoepfe.length - 1].focus();
    karte.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true }));
    expect(document.activeElement).toBe(knoepfe[0]);
    karte.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', shiftKey: true, bubbles: true }));
    expect(document.activeElement).toBe(knoepfe[knoepfe.length - 1]);
  });

  describe('on a page', () => {
    // jsdom lays nothing out: every element counts as shown
    const rects = vi.spyOn(Element.prototype, 'getClientRects');
    beforeEach(() => rects.mockReturnValue([{}] as unknown as DOMRectList));
    // The spy sits on the prototype shared by all elements, so it must be taken off after the
    // group.
    afterAll(() => rects.mockRestore());

    async function seite() {
      TestBed.configureTestingModule({
        providers: [
          { provide: KeyValueStorage, useValue: new MemoryKeyValueStorage() },
          { provide: NavigationService, useValue: { navigiert$: new Subject<string>().asObservable() } },
        ],
      });
      const fixture = TestBed.createComponent(TagSeite);
      document.body.appendChild(fixture.nativeElement);
      await fixture.whenStable();
      const el = fixture.nativeElement as HTMLElement;
      // Looked up by its class, as the overlay comes after the header and the content in this
      // host.
      const overlay = fixture.debugElement.query((d) => d.componentInstance instanceof OnboardingOverlay)
        .componentInstance as OnboardingOverlay;
      // Pairs of `inert` and `aria-hidden` for header and content. Both must be set while the tour
      // is open and both removed afterwards, or the page would stay out of reach.
      const versteckt = () =>
        ['header', 'main'].map((t) => {
          const teil = el.querySelector(t)!;
          return [teil.hasAttribute('inert'), teil.getAttribute('aria-hidden')];
        });
      return { fixture, el, overlay, versteckt };
    }

    it('hides the page behind it while shown, and gives it back when it closes', async () => {
      const { fixture, overlay, versteckt } = await seite();
      expect(versteckt()).toEqual([
        [true, 'true'],
        [true, 'true'],
      ]);
      await overlay.skip();
      await fixture.whenStable();
      expect(versteckt()).toEqual([
        [false, null],
        [false, null],
      ]);
    });

    it('reads its progress as "Schritt 2 von 7" and says each new step', async () => {
      const { fixture, el, overlay } = await seite();
      const balken = el.querySelector('[role="progressbar"]')!;
      const ansage = () => el.querySelector('[data-testid="tour-ansage"]')!.textContent?.trim();
      // Empty on opening: only a change of step is announced.
      expect(ansage()).toBe('');
      overlay.nextStep();
      await fixture.whenStable();
      // The bar counts from 1 like the visible counter, so step 1 of the code is read as 2.
      expect(
        ['aria-valuemin', 'aria-valuemax', 'aria-valuenow', 'aria-valuetext'].map((a) => balken.getAttribute(a)),
      ).toEqual(['1', '7', '2', 'Schritt 2 von 7']);
      expect(ansage()).toBe(
        'Schritt 2 von 7: Deine Tageswerte. Oben siehst du Kalorien, Kohlenhydrate, Fett und Eiweiß des Tages. ' +
          'Tippe eine Kachel an, um den Wert direkt zu ändern.',
      );
      overlay.goToStep(6);
      await fixture.whenStable();
      expect(ansage()).toMatch(/^Schritt 7 von 7: Lokal gespeichert\. /);
    });

    it.each([
      [0, 'Lebensmittel suchen'],
      [1, 'Kalorien'],
      [2, 'Lebensmittel suchen'],
      // the local banner is not on this page, nor had anything the focus before: the page's first heading
      [6, 'Dokumentation'],
    ])('closed on step %i, the focus goes to what the step pointed at: "%s"', async (schritt, ziel) => {
      const { fixture, el, overlay } = await seite();
      overlay.goToStep(schritt);
      await fixture.whenStable();
      el.querySelector('[role="dialog"]')!.dispatchEvent(
        new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }),
      );
      await fixture.whenStable();
      // `dispatchEvent` returns no promise for the closing. This further call is awaited and must
      // leave the focus where Escape has put it.
      await overlay.complete();
      const aktiv = document.activeElement;
      // The search field is known by its `aria-label`; the tile and the heading have none and are
      // compared by their text.
      expect(aktiv?.getAttribute('aria-label') ?? aktiv?.textContent?.trim()).toBe(ziel);
    });
  });
});
