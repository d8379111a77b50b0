/*
 * Runs pruefeBase over a table of addresses and the expected verdict. The accepted rows cover
 * HTTPS and the loopback forms of plain HTTP; the others each break a rule on scheme, host, path,
 * credentials or query.
 */
import { pruefeBase } from './server-config';

describe('pruefeBase', () => {
  it.each([
    ['https://api.example.de/zozodora2024/', true],
    ['http://127.0.0.1:8787/zozodora2024/', true],
    ['http://localhost:9000/x/zozodora2024/', true],
    ['http://[::1]:8787/zozodora2024/', true],
    ['http://api.example.de/zozodora2024/', false],
    ['https://api.example.de/api/', false],
    ['ftp://localhost/zozodora2024/', false],
    ['https://u:p@api.example.de/zozodora2024/', false],
    ['', false],
    ['kein url', false],
    // the loopback check covers the whole host name
    ['http://localhost.evil.example/zozodora2024/', false],
    ['http://evil-localhost/zozodora2024/', false],
    ['http://127.0.0.1.evil.example/zozodora2024/', false],
    ['http://x127.0.0.1/zozodora2024/', false],
    // parameters and anchors would end up in front of every endpoint name
    ['https://api.example.de/zozodora2024/?x=1', false],
    ['https://api.example.de/zozodora2024/#a', false],
    ['https://api.example.de/zozodora2024/?', false],
    ['https://api.example.de/zozodora2024/#', false],
  ])('%s → %s', (wert, ok) => {
    // Only the verdict is compared, so a row passes whichever rule refuses it; neither the message
    // nor the returned base is checked.
    expect(pruefeBase(wert).ok).toBe(ok);
  });
});
