/*
 * Renders the settings page with fakes for account, router, storage and alerts, and checks its
 * texts and the calls it makes. Each test gets its own page from aufbauen, whose options describe
 * the starting situation. The account fake reads a shared, mutable state object, so a test can
 * change the account behind the page's back and then check what makes the page notice. The list
 * schritte records tour resets and navigations in the order they happen.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Subject } from 'rxjs';
import { KontoEreignisse } from '../shared/konto-ereignisse';
import { NavigationService } from '../shared/navigation.service';
import { ErnaehrungService } from '../core/ernaehrung.service';
import { KontoService } from '../core/konto';
import { KeyValueStorage } from '../core/platform';
import { KEY_ONBOARDING, OnboardingService } from '../onboarding/onboarding.service';
import { FakeAlerts } from '../testing/fake-alerts';
import { MemoryKeyValueStorage } from '../testing/memory-key-value-storage';
import { SpeicherAuskunft, SpeicherStand } from '../core/platform';
import { SettingsPage } from './settings.page';
import { fehlgeschlagen, gelungen } from '../core/ergebnis';
import { Verbunden } from '../core/verbunden';
import { AlertService } from '../shared/alert.service';

/**
 * Without options the page starts disconnected, with no waiting changes and no storage figures.
 * Everything a test may want to change or inspect afterwards is returned.
 */
async function aufbauen(
  opts: {
    verbunden?: boolean;
    benutzer?: string;
    auskunft?: SpeicherAuskunft;
    vergisst?: boolean;
    wartend?: number;
    /** The connected mode's code could not be fetched. */
    ohneCode?: boolean;
  } = {},
) {
  // The account functions read this object at each call, so later changes by a test, or by
  // abmelden, are seen the next time the page asks.
  const zustand = { verbunden: opts.verbunden ?? false, benutzer: opts.benutzer ?? '' };
  const konto = {
    verbunden: () => zustand.verbunden,
    benutzer: () => zustand.benutzer,
    abmelden: vi.fn(() => {
      zustand.verbunden = false;
      zustand.benutzer = '';
    }),
  };
  const schritte: string[] = [];
  // In navigateByUrl, push returns the new length, which is at least 1. The comparison therefore
  // yields true, as for a navigation that succeeded, while the step is recorded.
  const router = {
    navigateByUrl: vi.fn(async (url: string) => schritte.push(`navigiert ${url}`) > 0),
    navigate: vi.fn(async () => true),
    // the back button's NavController listens to the router
    events: new Subject<unknown>(),
  };
  const speicher = new MemoryKeyValueStorage();
  speicher.vergisst = opts.vergisst ?? false;
  // Marks the tours as seen, the one for "settings" included, so no tour dialog opens over the
  // page under test.
  speicher.data.set(KEY_ONBOARDING, '["home","kalender","rezept","settings"]');
  const fragen = new FakeAlerts();
  TestBed.configureTestingModule({
    providers: [
      {
        provide: Verbunden,
        useValue: {
          // With ohneCode the load fails and the waiting count cannot be asked for; otherwise
          // ausgang reports the number given in wartend.
          laden: async () =>
            opts.ohneCode ? fehlgeschlagen('verbindung') : gelungen({ ausgang: { anzahl: () => opts.wartend ?? 0 } }),
        },
      },
      { provide: AlertService, useValue: fragen },
      { provide: KontoService, useValue: konto },
      { provide: Router, useValue: router },
      { provide: KeyValueStorage, useValue: speicher },
      { provide: NavigationService, useValue: { navigiert$: new Subject<string>() } },
      {
        provide: SpeicherStand,
        useValue: { abfragen: async () => opts.auskunft ?? { dauerhaft: null, belegt: null, gesamt: null } },
      },
      // the data section fetches an account's days only when asked to
      { provide: ErnaehrungService, useValue: {} },
    ],
  });
  const onboarding = TestBed.inject(OnboardingService);
  // Subscribed before the page exists so that no reset is missed. The entry includes what the
  // storage holds at that moment, which shows whether it was emptied before the event.
  onboarding.reset$.subscribe(() => schritte.push(`zurückgesetzt ${speicher.data.get(KEY_ONBOARDING)}`));
  const fixture = TestBed.createComponent(SettingsPage);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  // Collapses line breaks and indentation from the template, so expectations can be written as
  // plain sentences.
  const text = () => (el.textContent ?? '').replace(/\s+/g, ' ');
  return { fixture, page: fixture.componentInstance, el, text, konto, zustand, router, schritte, speicher, fragen };
}

describe('SettingsPage', () => {
  it('local mode: "Nicht verbunden" and the way to sign in that comes back here', async () => {
    const { text, page, router, el } = await aufbauen();
    expect(text()).toContain('Nicht verbunden');
    expect(text()).toContain('Konto verbinden');
    expect(text()).not.toContain('Verbindung trennen');
    expect(text()).not.toContain('Verbunden als');
    expect(el.querySelector('.eintrag')).toBeNull();
    await page.kontoVerbinden();
    expect(router.navigate).toHaveBeenCalledWith(['/anmelden'], { queryParams: { zurueck: '/settings' } });
  });

  // The second row has an empty user name, for which the page shows a dash.
  it.each([
    ['Erika', 'Verbunden als Erika'],
    ['', 'Verbunden als —'],
  ])('connected as %j shows "%s"; disconnecting hides the account at once', async (benutzer, zeile) => {
    const { text, page, fixture, konto } = await aufbauen({ verbunden: true, benutzer });
    expect(text()).toContain(zeile);
    expect(text()).toContain('Rezepte');
    await page.fmTrennen();
    await fixture.whenStable();
    expect(konto.abmelden).toHaveBeenCalledTimes(1);
    expect(text()).not.toContain('Verbunden als');
    expect(text()).toContain('Nicht verbunden');
  });

  it('the second click of a double tap on "Verbindung trennen" does not open the sign-in page', async () => {
    const { el, fixture, router } = await aufbauen({ verbunden: true, benutzer: 'Erika' });
    // Searches anew at each call, because the buttons change when the account state does.
    const knopf = (text: string) =>
      [...el.querySelectorAll('ion-button')].find((b) => b.textContent?.includes(text)) as HTMLElement;
    // The detail of a click event is its count within a multiple click: 1 for the first, 2 for the
    // second of a double tap.
    knopf('Verbindung trennen').dispatchEvent(new MouseEvent('click', { detail: 1, bubbles: true }));
    // Dispatching an event gives no promise to wait for, so the test polls until the disconnected
    // view has appeared.
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(knopf('Konto verbinden')).toBeTruthy();
    });
    knopf('Konto verbinden').dispatchEvent(new MouseEvent('click', { detail: 2, bubbles: true }));
    expect(router.navigate).not.toHaveBeenCalled();
    // The same button does react to a single click, which proves that the call missing above was
    // due to the click count.
    knopf('Konto verbinden').dispatchEvent(new MouseEvent('click', { detail: 1, bubbles: true }));
    expect(router.navigate).toHaveBeenCalledWith(['/anmelden'], { queryParams: { zurueck: '/settings' } });
  });

  it.each([
    [
      1,
      '1 Änderung wartet noch auf den Server. Sie bleibt auf diesem Gerät und wird gesendet, sobald du dich wieder mit diesem Konto verbindest.',
    ],
    [
      3,
      '3 Änderungen warten noch auf den Server. Sie bleiben auf diesem Gerät und werden gesendet, sobald du dich wieder mit diesem Konto verbindest.',
    ],
  ])('with %i waiting change(s) "Verbindung trennen" asks first; "Abbrechen" stays connected', async (n, frage) => {
    const { page, fixture, konto, fragen, text } = await aufbauen({ verbunden: true, benutzer: 'Erika', wartend: n });
    fragen.antwort = 'Abbrechen';
    // Two calls at once stand for a double tap; the list below must still hold one question only.
    await Promise.all([page.fmTrennen(), page.fmTrennen()]);
    expect(fragen.gestellt.map((f) => [f.header, f.message, f.buttons?.map((b) => b.text)])).toEqual([
      ['Verbindung trennen?', frage, ['Abbrechen', 'Trennen']],
    ]);
    expect(konto.abmelden).not.toHaveBeenCalled();
    // Asking again on the same page shows that a declined question does not block the next
    // attempt.
    fragen.antwort = 'Trennen';
    await page.fmTrennen();
    await fixture.whenStable();
    expect(konto.abmelden).toHaveBeenCalledTimes(1);
    expect(text()).toContain('Nicht verbunden');
  });

  it.each([
    ['without waiting changes', {}],
    // nothing is lost: waiting changes stay on the device for this account's next sign-in
    ['when the outbox could not be fetched', { wartend: 2, ohneCode: true }],
  ])('%s it disconnects without a question', async (_, opts) => {
    // In the second row two changes are waiting, but the failed load hides them from the page, so
    // no question can be asked.
    const { page, konto, fragen } = await aufbauen({ verbunden: true, benutzer: 'Erika', ...opts });
    await page.fmTrennen();
    expect(fragen.gestellt).toEqual([]);
    expect(konto.abmelden).toHaveBeenCalledTimes(1);
  });

  it('reads the account again on every entry', async () => {
    const { page, zustand, fixture, text } = await aufbauen();
    zustand.verbunden = true;
    zustand.benutzer = 'Bea';
    // Called by hand, since no Ionic outlet is there to fire it. Changing the state object alone
    // notifies nobody.
    page.ionViewWillEnter();
    await fixture.whenStable();
    expect(text()).toContain('Verbunden als Bea');
  });

  it('a hand-over link connecting while the page is shown updates it', async () => {
    const { zustand, fixture, text } = await aufbauen();
    zustand.verbunden = true;
    zustand.benutzer = 'Cem';
    // The page is not entered again here, so this event is what makes it read the account.
    TestBed.inject(KontoEreignisse).melde();
    await fixture.whenStable();
    expect(text()).toContain('Verbunden als Cem');
  });

  it('"Einführung erneut anzeigen" empties the tours, then opens the day page, once per tap', async () => {
    const { page, schritte } = await aufbauen();
    await Promise.all([page.einfuehrungZeigen(), page.einfuehrungZeigen()]);
    // One entry of each kind shows that the second tap was ignored. The "[]" shows that the
    // storage was already empty when the reset was announced, and navigation comes last.
    expect(schritte).toEqual(['zurückgesetzt []', 'navigiert /home']);
  });

  it('the settings page shows its own tour after the reset', async () => {
    const { page, fixture, el } = await aufbauen();
    // The seeded storage lists this tour as seen, so a dialog found after the reset must come from
    // the reset.
    expect(el.querySelector('[role="dialog"]')).toBeNull();
    await page.einfuehrungZeigen();
    await fixture.whenStable();
    expect(el.querySelector('[role="dialog"]')?.textContent).toContain('Einstellungen');
  });

  describe('the "Speicher" section', () => {
    // Enters the page as Ionic would and waits for the storage answer to be rendered. The returned
    // bereich reads the section afresh at each call.
    async function betreten(opts: Parameters<typeof aufbauen>[0]) {
      const a = await aufbauen(opts);
      a.page.ionViewWillEnter();
      // the storage's answer arrives a task later
      await new Promise((ok) => setTimeout(ok));
      await a.fixture.whenStable();
      const bereich = () => (a.el.querySelector('[data-testid="speicher"]')?.textContent ?? '').replace(/\s+/g, ' ');
      return { ...a, bereich };
    }

    // Sizes are decimal: 8,100,000 bytes read as 8,1 MB and 40,000 as 40 kB. Without a total the
    // "von" part is dropped, and without a used size the whole line is absent. An unknown
    // persistence is worded like a refused one.
    it.each([
      [
        { dauerhaft: true, belegt: 8_100_000, gesamt: 2_300_000_000 },
        'Dauerhaft gespeichert',
        'Belegt: 8,1 MB von 2,3 GB',
      ],
      [
        { dauerhaft: false, belegt: 40_000, gesamt: null },
        'Der Browser darf diese Daten löschen, wenn der Platz knapp wird.',
        'Belegt: 40 kB',
      ],
      [
        { dauerhaft: null, belegt: null, gesamt: null },
        'Der Browser darf diese Daten löschen, wenn der Platz knapp wird.',
        null,
      ],
    ])('%j tells %j', async (auskunft, zeile, belegt) => {
      const { bereich, el } = await betreten({ auskunft });
      expect(bereich()).toContain('Speicher');
      expect(bereich()).toContain(zeile);
      const b = el.querySelector('[data-testid="belegt"]');
      if (belegt === null) expect(b).toBeNull();
      else expect(b?.textContent?.trim()).toBe(belegt);
    });

    it('a browser that keeps nothing says so instead', async () => {
      // The browser's answer claims lasting storage here, so the test shows that a storage which
      // forgets takes precedence over it.
      const { bereich } = await betreten({ vergisst: true, auskunft: { dauerhaft: true, belegt: 1, gesamt: 2 } });
      expect(bereich()).toContain('Dieser Browser erlaubt keine dauerhafte Speicherung');
      expect(bereich()).not.toContain('Dauerhaft gespeichert');
    });
  });
});
