import { vi } from 'vitest';
import { gelungen } from '../core/ergebnis';
import { KontoTagebuch } from '../core/tagebuch';

type Schreibend = 'eintragen' | 'rezeptEintragen' | 'mengeAendern' | 'eintragLoeschen' | 'tageswerteSetzen';
type Fn<K extends Schreibend> = KontoTagebuch[K];

/**
 * The writes of the account's diary for page tests: each a spy with the real signature, confirmed until a test tells
 * it otherwise. The day as shown stays the real one, over the test's outbox.
 */
export class FakeKontoSchreiben implements Pick<KontoTagebuch, Schreibend> {
  eintragen = vi.fn<Fn<'eintragen'>>(async () => gelungen<unknown>([1]));
  rezeptEintragen = vi.fn<Fn<'rezeptEintragen'>>(async () => gelungen<unknown>(true));
  mengeAendern = vi.fn<Fn<'mengeAendern'>>(async () => gelungen<unknown>(true));
  eintragLoeschen = vi.fn<Fn<'eintragLoeschen'>>(async () => gelungen<unknown>(true));
  tageswerteSetzen = vi.fn<Fn<'tageswerteSetzen'>>(async () => gelungen<unknown>(true));
}
