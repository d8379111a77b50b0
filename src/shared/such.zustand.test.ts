/*
 * Drives the search state through a fake food service and checks which request goes out, which
 * answer is applied and what status remains. Answers that must arrive late or out of order are
 * held back as deferred promises, so each test decides when a search finishes. The signals are
 * then read directly, with no page involved.
 */
import { TestBed } from '@angular/core/testing';
import { ErnaehrungService } from '../core/ernaehrung.service';
import { Ergebnis, fehlgeschlagen, gelungen } from '../core/ergebnis';
import { KontoService } from '../core/konto';
import { FoodRow } from '../core/types';
import { aufschub } from '../testing/aufschub';
import { FakeErnaehrung } from '../testing/fake-ernaehrung';
import { SuchZustand } from './such.zustand';

/**
 * The search state has no root provider, so it must be listed here. The connection is fixed for
 * the whole test.
 */
function aufbauen(verbunden = false) {
  const ern = new FakeErnaehrung();
  TestBed.configureTestingModule({
    providers: [
      SuchZustand,
      { provide: ErnaehrungService, useValue: ern },
      { provide: KontoService, useValue: { verbunden: () => verbunden } },
    ],
  });
  return { ern, suche: TestBed.inject(SuchZustand) };
}

describe('SuchZustand', () => {
  it('searches the trimmed word through the public search, or the account one when connected or asked for', async () => {
    const lokal = aufbauen(false);
    lokal.suche.suchwort.set('  Reis ');
    await lokal.suche.suche(2, 10);
    // The third argument forces the account search although the connection is reported as missing.
    // Comparing the full call lists also proves that neither search went to both.
    await lokal.suche.suche(1, 20, true);
    expect(lokal.ern.sucheOffline.mock.calls).toEqual([['Reis', 2, 10]]);
    expect(lokal.ern.suche.mock.calls).toEqual([['Reis', 1, 20]]);
  });

  it('a word under two characters sends nothing and changes nothing', async () => {
    const { ern, suche } = aufbauen();
    suche.treffer.set([[1, 0, 'Alt']]);
    // Three characters as typed, but one after trimming, so the search returns before it touches
    // rows or status.
    suche.suchwort.set(' r ');
    await suche.suche(1, 10);
    expect(ern.sucheOffline).not.toHaveBeenCalled();
    expect(suche.treffer()).toEqual([[1, 0, 'Alt']]);
  });

  it('an overtaken answer is dropped; the spinner runs until the latest has answered', async () => {
    const { ern, suche } = aufbauen();
    const alt = aufschub<Ergebnis<FoodRow[]>>();
    const neu = aufschub<Ergebnis<FoodRow[]>>();
    // The answers are handed out in call order: the first search waits on the old one, the second
    // on the new one.
    ern.sucheOffline.mockReturnValueOnce(alt.promise).mockReturnValueOnce(neu.promise);
    suche.suchwort.set('re');
    const erste = suche.suche(1, 10);
    suche.suchwort.set('reis');
    const zweite = suche.suche(1, 10);
    // The overtaken search answers first. It must neither fill the rows nor stop the spinner,
    // which now belongs to the second search.
    alt.resolve(gelungen([[1, 0, 'Reh']]));
    await erste;
    expect([suche.treffer(), suche.suchtLaeuft()]).toEqual([[], true]);
    neu.resolve(gelungen([[2, 0, 'Reis']]));
    await zweite;
    expect([suche.treffer(), suche.suchtLaeuft()]).toEqual([[[2, 0, 'Reis']], false]);
    expect(suche.status()).toEqual({ art: 'treffer', wort: 'reis', seite: 1 });
  });

  it('a failed search empties the rows and keeps its reason', async () => {
    const { ern, suche } = aufbauen();
    suche.treffer.set([[1, 0, 'Alt']]);
    // Old rows are set beforehand because a failure must clear them, or they would look like hits
    // for the new word.
    ern.sucheOffline.mockResolvedValueOnce(fehlgeschlagen('verbindung'));
    suche.suchwort.set('Reis');
    await suche.suche(1, 10);
    expect([suche.treffer(), suche.status()]).toEqual([[], { art: 'fehler', grund: 'verbindung' }]);
  });

  it('"verwerfen" drops the search under way and ends its spinner; "leeren" lets it answer', async () => {
    const { ern, suche } = aufbauen();
    const a = aufschub<Ergebnis<FoodRow[]>>();
    ern.sucheOffline.mockReturnValueOnce(a.promise);
    suche.suchwort.set('Reis');
    const laeuft = suche.suche(1, 10);
    suche.verwerfen();
    expect(suche.suchtLaeuft()).toBe(false);
    // The answer still arrives after the search was dropped; the rows must stay empty.
    a.resolve(gelungen([[2, 0, 'Reis']]));
    await laeuft;
    expect(suche.treffer()).toEqual([]);

    const b = aufschub<Ergebnis<FoodRow[]>>();
    ern.sucheOffline.mockReturnValueOnce(b.promise);
    // This search goes out without setting the word again, since dropping a search leaves the word
    // alone.
    const weiter = suche.suche(1, 10);
    // Emptying does not cancel the request, so its answer fills the rows again although the word
    // is now blank.
    suche.leeren();
    expect(suche.suchwort()).toBe('');
    b.resolve(gelungen([[2, 0, 'Reis']]));
    await weiter;
    expect(suche.treffer()).toEqual([[2, 0, 'Reis']]);
  });

  it.each([
    [[], { art: 'barcode-leer', wort: '4000417025005' }],
    [[[1, 0, 'Apfel']], { art: 'treffer', wort: '4000417025005', seite: 3 }],
  ])('a barcode answered %j brings %j', async (rows, status) => {
    // Connected, so that the account's barcode search is the one asked. The page number is not
    // sent with the code; it only comes back in the status when there are rows.
    const { ern, suche } = aufbauen(true);
    ern.sucheBarcode.mockResolvedValueOnce(gelungen(rows));
    expect(await suche.sucheBarcode('4000417025005', 3)).toEqual(status);
    expect(suche.status()).toEqual(status);
  });

  it('a picture that fails gives way to the logo in a new list; the old list stays as it was', () => {
    const { suche } = aufbauen();
    const vorher = [[1, 0, 'Apfel', 'https://img.example/a.jpg']];
    suche.treffer.set(vorher);
    suche.bildFehler(0);
    expect(suche.treffer()[0][3]).toBe('assets/icon/app-logo.png');
    // Both the list and the row are copied before the change, so whoever still holds the old list
    // sees the old picture.
    expect(vorher[0][3]).toBe('https://img.example/a.jpg');
    const danach = suche.treffer();
    // Row 0 already shows the logo and row 5 does not exist. Both calls must return the very same
    // list, which a signal treats as no change; the identity check below would fail on a mere
    // equal copy.
    suche.bildFehler(0);
    suche.bildFehler(5);
    expect(suche.treffer()).toBe(danach);
  });
});
