import { anzeigeDauer } from './hinweis.service';

describe('anzeigeDauer', () => {
  const lang = 'Nicht bestätigt – der Server hat die Änderung nicht bestätigt. Bitte prüfen, ob es übernommen wurde.';
  it.each([
    ['a short failure keeps the time it was given', 'Fehler', 2500, 'danger', 2500],
    ['a long failure stays until it can be read', lang, 1600, 'danger', 1500 + [...lang].length * 45],
    ['a very long failure at most eight seconds', 'x'.repeat(1000), 1600, 'danger', 8000],
    ['a longer time asked for stays', 'Fehler', 9000, 'danger', 9000],
    ['a success keeps its time, however long', lang, 1600, 'success', 1600],
    ['a neutral notice keeps its time', lang, 1600, 'medium', 1600],
  ] as const)('%s', (_, text, dauer, farbe, erwartet) => {
    expect(anzeigeDauer(text, dauer, farbe)).toBe(erwartet);
  });
});
