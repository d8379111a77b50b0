/*
 * Exercises the reading and writing of the completed-tour list, the lookup of tours by page id,
 * the wording of the tour texts and the matching of addresses to pages. The service tests get
 * their service from one helper that puts a storage behind it, and they check results both through
 * the service and in the stored text. The text and address tests need no injector, as they work on
 * constants and a pure function.
 */
import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import { KeyValueStorage } from '../core/platform';
import { MemoryKeyValueStorage } from '../testing/memory-key-value-storage';
import { WerfendeKeyValueStorage } from '../testing/werfende-key-value-storage';
import { KEY_ONBOARDING, OnboardingService, leseErledigte } from './onboarding.service';
import { ONBOARDING_TOUREN, istTourRoute } from './onboarding.touren';

function aufbauen(gespeichert?: string, speicher = new MemoryKeyValueStorage()) {
  // Seeding has to come before the inject below: the constructor reads the storage once, so a
  // value set later would go unnoticed.
  if (gespeichert !== undefined) speicher.data.set(KEY_ONBOARDING, gespeichert);
  TestBed.configureTestingModule({ providers: [{ provide: KeyValueStorage, useValue: speicher }] });
  return { service: TestBed.inject(OnboardingService), speicher };
}

describe('OnboardingService', () => {
  // Broken JSON ends in the parser's catch; an object, a text and null parse but are no arrays. In
  // the last row 3 and null are dropped as non-strings and the second "home" as a repeat.
  it.each([
    ['missing', undefined, []],
    ['not JSON', '["home"', []],
    ['an object', '{"home":true}', []],
    ['a text', '"home"', []],
    ['null', 'null', []],
    ['ids with noise and repeats', '["home",3,null,"kalender","home"]', ['home', 'kalender']],
  ] as [string, string | undefined, string[]][])('stored value %s gives %j', (_, gespeichert, erwartet) => {
    const { service } = aufbauen(gespeichert);
    expect(service.erledigt()).toEqual(erwartet);
    for (const id of ['home', 'kalender', 'rezept', 'settings']) {
      expect(service.shouldShowOnboarding(id)).toBe(!erwartet.includes(id));
    }
  });

  it('completing twice stores the page once, in the order of completion', async () => {
    const { service, speicher } = aufbauen('["settings"]');
    await service.markPageComplete('home');
    await service.markPageComplete('home');
    await service.markPageComplete('kalender');
    // The second "home" leaves the list as it is, and new ids go behind the "settings" already
    // stored.
    expect(speicher.data.get(KEY_ONBOARDING)).toBe('["settings","home","kalender"]');
    expect(service.shouldShowOnboarding('home')).toBe(false);
  });

  it('reset empties the stored list, then tells the overlays', async () => {
    const { service, speicher } = aufbauen('["home","kalender"]');
    const gesehen: string[] = [];
    // Reads the storage at the moment of the event: were the event sent before the save, this
    // would record the old list instead of "[]".
    service.reset$.subscribe(() => gesehen.push(speicher.data.get(KEY_ONBOARDING) ?? ''));
    await service.resetAllOnboarding();
    expect(gesehen).toEqual(['[]']);
    expect(service.shouldShowOnboarding('home')).toBe(true);
  });

  it('a refused write keeps the mark in memory', async () => {
    const { service } = aufbauen(undefined, new WerfendeKeyValueStorage());
    // The list changes before the write is tried and save() swallows the error, so the promise
    // resolves and the mark counts.
    await expect(service.markPageComplete('home')).resolves.toBeUndefined();
    expect(service.shouldShowOnboarding('home')).toBe(false);
  });

  it('knows the four tours and no others', () => {
    const { service } = aufbauen();
    // TOUR_ZIELE is indexed by step and has as many entries per page, so a changed count here
    // needs a matching change there.
    expect(service.getOnboardingForPage('home')?.steps).toHaveLength(7);
    expect(service.getOnboardingForPage('kalender')?.steps).toHaveLength(3);
    expect(service.getOnboardingForPage('rezept')?.steps).toHaveLength(6);
    expect(service.getOnboardingForPage('settings')?.steps).toHaveLength(1);
    expect(service.getOnboardingForPage('rezepte')).toBeUndefined();
    // Every plain object inherits toString; the own-property check keeps it from being returned as
    // a tour.
    expect(service.getOnboardingForPage('toString')).toBeUndefined();
  });

  it('any stored text gives a list of page ids without throwing', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.json(),
          fc.jsonValue().map((v) => JSON.stringify(v)),
        ),
        (text) => {
          const ids = leseErledigte(text);
          expect(ids.every((id) => typeof id === 'string')).toBe(true);
          expect(new Set(ids).size).toBe(ids.length);
        },
      ),
    );
  });
});

describe('tour texts', () => {
  it('use en dashes, the typographic apostrophe and the single ellipsis', () => {
    const alle = Object.values(ONBOARDING_TOUREN).flatMap((t) => [
      t.title,
      ...t.steps.flatMap((s) => [s.title, s.description]),
    ]);
    const text = alle.join('\n');
    // Only a hyphen between spaces is refused, so "Text-Feld" passes.
    expect(text).not.toMatch(/ - |'|\.\.\./);
    expect(ONBOARDING_TOUREN.home.steps[0].description).toContain('Los geht\u2019s');
    expect(ONBOARDING_TOUREN.home.steps[0].description).toContain('isst \u2013 Kalorien');
    expect(ONBOARDING_TOUREN.home.steps[3].description).toContain('EL \u2026)');
    expect(ONBOARDING_TOUREN.rezept.steps[5].description).toContain('Rezept \u2013 nach');
  });
});

describe('istTourRoute', () => {
  // A route matches exactly or when followed by "/", so "/rezepte" is not under "/rezept". For
  // home's "/" that prefix is "//", which keeps "/verlauf" out.
  it.each([
    ['home', '/', true],
    ['home', '/home', true],
    ['home', '/home/2024-05-01', true],
    ['home', '/home?x=1', true],
    ['home', '/homepage', false],
    ['home', '/verlauf', false],
    ['kalender', '/verlauf', true],
    ['kalender', '/verlauf/', true],
    ['rezept', '/rezepte', false],
    ['rezept', '/rezept/12', true],
    ['settings', '/settings', true],
    ['settings', '/', false],
    ['unbekannt', '/', false],
  ])('%s at %s: %s', (id, adresse, erwartet) => {
    expect(istTourRoute(id, adresse)).toBe(erwartet);
  });
});
