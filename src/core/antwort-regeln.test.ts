import { alsListe, bestaetigt, istFehlerAntwort } from './antwort-regeln';
import { fehlgeschlagen, gelungen } from './ergebnis';

describe('when the server confirmed a write', () => {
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
    expect(alsListe(gelungen(['nok']))).toEqual(fehlgeschlagen('antwort'));
  });
});
