/*
 * Drives the goal card through `tippen` and `speichern`, the two methods its template binds, and
 * checks what reaches `TageszielService`, the field texts, the error lines and the notices. The
 * service runs on an in-memory store that is new for each `aufbauen` call, so no goal passes from
 * one test to the next.
 */
import { TestBed } from '@angular/core/testing';
import { KeyValueStorage } from '../core/platform';
import { TageszielService } from '../core/tagesziel.service';
import { HinweisService } from '../shared/hinweis.service';
import { MemoryKeyValueStorage } from '../testing/memory-key-value-storage';
import { TageszielKarteComponent } from './tagesziel-karte.component';

function aufbauen(kv = new MemoryKeyValueStorage()) {
  // Pairs of text and colour. The fake fills in 'success' where the caller names no colour, which
  // is how `speichern` reports a stored goal.
  const hinweise: [string, string][] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: KeyValueStorage, useValue: kv },
      {
        provide: HinweisService,
        useValue: { zeige: async (t: string, _ms: number, f = 'success') => void hinweise.push([t, f]) },
      },
    ],
  });
  const fixture = TestBed.createComponent(TageszielKarteComponent);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  return { fixture, karte: fixture.componentInstance, el, kv, hinweise, ziel: TestBed.inject(TageszielService).ziel };
}

describe('TageszielKarteComponent', () => {
  it('takes a goal as a German user types it and stores it when the field is left', () => {
    const { karte, ziel, hinweise } = aufbauen();
    karte.tippen('kcal', '1.800');
    karte.speichern('kcal');
    karte.tippen('eiweiss', ' 90 ');
    karte.speichern('eiweiss');
    // The second save carries the first along: `speichern` hands over the whole goal with one
    // field replaced, so kcal is still 1800.
    expect(ziel()).toEqual({ kcal: 1800, kh: null, fett: null, eiweiss: 90 });
    expect(karte.texte().kcal).toBe('1800');
    expect(hinweise).toEqual([
      ['Tagesziel gespeichert.', 'success'],
      ['Tagesziel gespeichert.', 'success'],
    ]);
  });

  it('keeps what is no goal in the field with the reason, and stores nothing', () => {
    const { karte, ziel, el, fixture, kv } = aufbauen();
    // Three ways to be refused: 25000 is whole but above the 20.000 limit, "1,5,5" does not read
    // as a whole number, and "80,5" has a decimal part.
    karte.tippen('kcal', '25000');
    karte.speichern('kcal');
    karte.tippen('fett', '1,5,5');
    karte.speichern('fett');
    // A decimal is refused as the text says, not rounded into a goal.
    karte.tippen('eiweiss', '80,5');
    karte.speichern('eiweiss');
    fixture.detectChanges();
    expect(kv.data.size).toBe(0);
    expect(ziel().kcal).toBeNull();
    expect(karte.texte().kcal).toBe('25000');
    expect(Array.from(el.querySelectorAll('.fehler'), (p) => p.textContent)).toEqual([
      'Bitte eine ganze Zahl von 1 bis 20.000 kcal eingeben.',
      'Bitte eine ganze Zahl von 1 bis 2.000 g eingeben.',
      'Bitte eine ganze Zahl von 1 bis 2.000 g eingeben.',
    ]);
    // An empty field is valid and means no goal, so its error goes while the other two stay.
    karte.tippen('kcal', '');
    karte.speichern('kcal');
    fixture.detectChanges();
    expect(el.querySelectorAll('.fehler').length).toBe(2);
    expect(ziel().eiweiss).toBeNull();
  });

  it('says so in the danger colour when the device refuses, and the goal stays the old one', () => {
    const { karte, ziel, kv, hinweise } = aufbauen();
    // Must be set before `speichern`, so that the write itself is what fails.
    kv.voll = true;
    karte.tippen('kcal', '2000');
    karte.speichern('kcal');
    expect(ziel().kcal).toBeNull();
    expect(hinweise).toEqual([['Nicht gespeichert – der Gerätespeicher ist voll oder nicht verfügbar.', 'danger']]);
  });
});
