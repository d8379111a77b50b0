/*
 * Checks how raw server answers are judged: whether a write counts as confirmed, whether a load
 * gave a list, and which number a new record got. Each table row is one answer with its expected
 * reading, and the functions are pure, so the rows are independent of each other.
 */
import { alsListe, bestaetigt, istFehlerAntwort, neueEintragNummer, neueRezeptNummer } from './antwort-regeln';
import { fehlgeschlagen, gelungen } from './ergebnis';

describe('when the server confirmed a write', () => {
  // The last column says whether the write is confirmed. An empty list is, because its missing
  // first element is neither `nok` nor false.
  it.each<[string, unknown, boolean]>([
    ['a new row', [33, '2024-05-08', 4711], true],
    ['the new number in a list', [57], true],
    ['ok true', { ok: true }, true],
    ['ok 1 with more', { ok: 1, version: 2 }, true],
    ['an empty list', [], true],
    ['a number', 57, true],
    ['a record without ok or error', { nummer: 7 }, true],
    ['ok false with a reason', { ok: false, fehler: 'Nicht angemeldet' }, false],
    ['ok 0', { ok: 0 }, false],
    ['ok empty', { ok: '' }, false],
    ['ok null', { ok: null }, false],
    ['an error without ok', { fehler: 'x' }, false],
    ['an error field in English', { error: 'x' }, false],
    ['a refusal list', ['nok', 'Benutzername oder Passwort ist falsch.'], false],
    ['a list beginning with false', [false], false],
    ['null', null, false],
    ['false', false, false],
    ['the empty text', '', false],
    ['the text nok', 'nok', false],
  ])('%s: %s', (_, antwort, ok) => {
    // Both functions must agree on every row: what one calls an error, the other turns into a
    // failure.
    expect(istFehlerAntwort(antwort)).toBe(!ok);
    expect(bestaetigt(gelungen(antwort)).ok).toBe(ok);
  });

  it('a request that failed stays a failure with its reason', () => {
    expect(bestaetigt(fehlgeschlagen('verbindung'))).toEqual(fehlgeschlagen('verbindung'));
    expect(alsListe(fehlgeschlagen('verbindung'))).toEqual(fehlgeschlagen('verbindung'));
  });

  it('a load that expects a list fails on anything else', () => {
    expect(alsListe(gelungen([]))).toEqual(gelungen([]));
    expect(alsListe(gelungen({ ok: true }))).toEqual(fehlgeschlagen('antwort'));
    // A refusal is itself a list, so being an array is not enough to pass as loaded data.
    expect(alsListe(gelungen(['nok']))).toEqual(fehlgeschlagen('antwort'));
  });
});

describe('the numbers of new records', () => {
  // Zero counts as no number, as text too. `toBe` also checks the type: `'12'` must come out as
  // the number 12.
  it.each<[unknown, number | undefined]>([
    [[33, '2024-05-08', 4711], 33],
    [['12'], 12],
    [[0, '2024-05-08'], undefined],
    [['0'], undefined],
    [[''], undefined],
    [['x'], undefined],
    [[], undefined],
    [{ nummer: 5 }, undefined],
    [33, undefined],
  ])('a new entry from %j: %s', (antwort, nr) => {
    expect(neueEintragNummer(antwort)).toBe(nr);
  });

  // Values from a record keep their type, so `'8'` stays text. Only null and undefined are passed
  // over: with `nummer: 0` and `mahlzeit: 5` the 0 is picked and then rejected, and the 5 is not
  // tried.
  it.each<[unknown, string | number | undefined]>([
    [[57], 57],
    [{ nummer: 3, mahlzeit: 5, id: 9 }, 3],
    [{ nummer: null, mahlzeit: 5, id: 9 }, 5],
    [{ mahlzeit: '8', id: 9 }, '8'],
    [{ id: 9 }, 9],
    [{ nummer: 0, mahlzeit: 5 }, undefined],
    [{ nummer: '', mahlzeit: 5 }, undefined],
    [[0], undefined],
    [{}, undefined],
    [57, undefined],
  ])('a new recipe from %j: %s, the first of nummer, mahlzeit and id that is there', (antwort, nr) => {
    expect(neueRezeptNummer(antwort)).toBe(nr);
  });
});
