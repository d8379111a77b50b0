/*
 * Pins the wording of the outbox's messages by comparing whole sentences, so titles, short dates,
 * singular and plural and the fallback reasons are checked together. Each case goes through the
 * public text functions, which take the title from the kind of change and add the ending that fits
 * the reason or the counts.
 */
import { describe, expect, it } from 'vitest';
import type { Aenderung, Posten } from './posten';
import { aenderungFehlerText, aenderungFrageText, berichtText } from './texte';

/**
 * Without a reason the key grund is absent, since spreading undefined adds nothing;
 * aenderungFehlerText then falls back to 'antwort'.
 */
const posten = (aenderung: Aenderung, grund?: Posten['grund']): Posten => ({
  id: 'a1-x',
  aenderung,
  zustand: 'fehler',
  ...(grund && { grund }),
});

describe('the outbox notice', () => {
  it.each([
    [3, 0, '3 Änderungen nachgetragen.'],
    [1, 0, '1 Änderung nachgetragen.'],
    [2, 1, '2 Änderungen nachgetragen, 1 nicht.'],
    [1, 3, '1 Änderung nachgetragen, 3 nicht.'],
    [0, 1, '1 Änderung nicht nachgetragen.'],
    [0, 2, '2 Änderungen nicht nachgetragen.'],
  ])('%i sent, %i failed: %s', (nachgetragen, fehler, text) => {
    expect(berichtText(nachgetragen, fehler)).toBe(text);
  });
});

describe('what a change is called', () => {
  // The last two rows reach the fallbacks: a missing grund reads as 'antwort', while 'gesperrt'
  // has no entry in GRUND and so ends in the refusal text. The empty name there becomes "Eintrag".
  it.each<[Aenderung, Posten['grund'], string]>([
    [
      { art: 'tageswerte', tag: '2026-03-07', werte: [1, 2, 3, 4] },
      'fehlt',
      'Tageswerte vom 07.03. nicht nachgetragen – auf dem Server gibt es das nicht (mehr).',
    ],
    [
      { art: 'uebernahme', tag: '2026-11-02', geraet: [1] },
      'speicher',
      'Einträge vom 02.11. nicht nachgetragen – der Gerätespeicher ist voll oder nicht verfügbar.',
    ],
    [
      { art: 'menge', tag: '2026-03-07', eintrag: { nr: 4 }, menge: 50, name: 'Brot' },
      undefined,
      'Menge von Brot nicht nachgetragen – der Server hat unerwartet geantwortet.',
    ],
    [
      { art: 'loeschen', tag: '2026-03-07', eintrag: { nr: 4 }, name: '' },
      'gesperrt',
      'Löschen von Eintrag nicht nachgetragen – der Server hat es abgelehnt.',
    ],
  ])('%j', (a, grund, text) => {
    expect(aenderungFehlerText(posten(a, grund))).toBe(text);
  });

  it('asks about a lost addition or take-over in its own words', () => {
    const rezept: Aenderung = { art: 'rezept', tag: '2026-03-07', nummer: 12, name: 'Müsli' };
    expect(aenderungFrageText(posten(rezept))).toBe('Müsli vielleicht schon eingetragen – trotzdem eintragen?');
    expect(aenderungFrageText(posten({ art: 'uebernahme', tag: '2026-12-24', geraet: [3] }))).toBe(
      'Einträge vom 24.12. vielleicht schon übernommen – trotzdem übernehmen?',
    );
  });
});
