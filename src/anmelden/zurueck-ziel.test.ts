/*
 * Runs zurueckZiel over a table of fixed inputs and over generated strings. The table compares
 * results exactly, while the generated cases check only the form and origin of what was accepted.
 */
import fc from 'fast-check';
import { zurueckZiel } from './zurueck-ziel';

describe('zurueckZiel', () => {
  it.each([
    ['/settings', '/settings'],
    ['/home/2024-05-01', '/home/2024-05-01'],
    ['/verlauf?monat=5#x', '/verlauf?monat=5'],
    ['/a/../settings', '/settings'],
    ['settings', null],
    ['', null],
    ['//evil.example', null],
    ['/\\evil.example', null],
    ['/%5Cx', '/%5Cx'],
    ['/\nx', null],
    ['https://evil.example/', null],
    ['/anmelden', null],
    ['/anmelden/x', null],
    [42, null],
    [null, null],
  ])('%j gives %j', (wert, ziel) => {
    expect(zurueckZiel(wert)).toBe(ziel);
  });

  it('never gives anything but a path of this app', () => {
    // Web URLs never begin with a slash and random strings rarely do, so the third generator puts
    // one in front to get past the first check.
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.webUrl(),
          fc.string().map((s) => '/' + s),
        ),
        (wert) => {
          const ziel = zurueckZiel(wert);
          if (ziel === null) return;
          expect(ziel.startsWith('/')).toBe(true);
          expect(ziel.startsWith('//')).toBe(false);
          expect(new URL(ziel, 'http://kuvella.invalid').origin).toBe('http://kuvella.invalid');
        },
      ),
    );
  });
});
