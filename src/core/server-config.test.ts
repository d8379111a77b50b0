/*
 * The table accepts https, or plain http to a loopback host, with a path ending in
 * `/zozodora2024/`; it refuses credentials in the address, other schemes and text that is no URL.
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
  ])('%s → %s', (wert, ok) => {
    expect(pruefeBase(wert).ok).toBe(ok);
  });
});
