import { type Mock, vi } from 'vitest';
import { gelungen } from '../core/ergebnis';
import type { ErnaehrungService } from '../core/ernaehrung.service';

/** The public members of the real service: a member added, removed or retyped there breaks the fake here. */
type Flaeche = { [K in keyof ErnaehrungService]: ErnaehrungService[K] };
type Attrappe<K extends keyof Flaeche> = Mock<Flaeche[K]>;

/**
 * ErnaehrungService without server or device: every operation a `vi.fn` that answers with an empty success
 * (no rows, [0, 0, 0, 0], a confirmed write) until a test says otherwise. Provide it with
 * `{ provide: ErnaehrungService, useValue: new FakeErnaehrung() }`.
 */
export class FakeErnaehrung implements Flaeche {
  offline: Attrappe<'offline'> = vi.fn(() => false);
  geraetUnlesbar: Attrappe<'geraetUnlesbar'> = vi.fn(() => false);
  geraetFluechtig: Attrappe<'geraetFluechtig'> = vi.fn(() => false);

  tagWerte: Attrappe<'tagWerte'> = vi.fn(async () => gelungen([0, 0, 0, 0]));
  tagSpeichern: Attrappe<'tagSpeichern'> = vi.fn(async () => gelungen({ ok: true }));
  tagLebensmittel: Attrappe<'tagLebensmittel'> = vi.fn(async () => gelungen([]));
  geraeteEintraege: Attrappe<'geraeteEintraege'> = vi.fn(() => gelungen([]));
  manuellItem: Attrappe<'manuellItem'> = vi.fn((_tag, name, menge, kcal, kh, fett, eiweiss) =>
    gelungen({ n: 1, name, menge, kcal, kh, fett, eiweiss }),
  );
  speichereItem: Attrappe<'speichereItem'> = vi.fn(async () => gelungen([1]));
  delItem: Attrappe<'delItem'> = vi.fn(async () => gelungen({ ok: true }));
  editMenge: Attrappe<'editMenge'> = vi.fn(async () => gelungen({ ok: true }));
  lokalEditMenge: Attrappe<'lokalEditMenge'> = vi.fn(() => gelungen(true));
  lokalDelItem: Attrappe<'lokalDelItem'> = vi.fn(() => gelungen(undefined));
  lokalTagSum: Attrappe<'lokalTagSum'> = vi.fn(() => [0, 0, 0, 0]);

  suche: Attrappe<'suche'> = vi.fn(async () => gelungen([]));
  sucheBarcode: Attrappe<'sucheBarcode'> = vi.fn(async () => gelungen([]));
  sucheOffline: Attrappe<'sucheOffline'> = vi.fn(async () => gelungen([]));
  sucheBarcodeOffline: Attrappe<'sucheBarcodeOffline'> = vi.fn(async () => gelungen([]));

  favoriten: Attrappe<'favoriten'> = vi.fn(async () => gelungen([]));
  addFavorit: Attrappe<'addFavorit'> = vi.fn(async () => gelungen({ ok: true }));
  delFavorit: Attrappe<'delFavorit'> = vi.fn(async () => gelungen({ ok: true }));

  mahlzeiten: Attrappe<'mahlzeiten'> = vi.fn(async () => gelungen([]));
  mahlzeit: Attrappe<'mahlzeit'> = vi.fn(async () => gelungen([]));
  mahlzeitInDoku: Attrappe<'mahlzeitInDoku'> = vi.fn(async () => gelungen({ ok: true }));
  neueMahlzeit: Attrappe<'neueMahlzeit'> = vi.fn(async () => gelungen([1]));
  mahlzeitAddItem: Attrappe<'mahlzeitAddItem'> = vi.fn(async () => gelungen({ ok: true }));
  mahlzeitMenge: Attrappe<'mahlzeitMenge'> = vi.fn(async () => gelungen({ ok: true }));
  mahlzeitBezeichnung: Attrappe<'mahlzeitBezeichnung'> = vi.fn(async () => gelungen({ ok: true }));
  delMahlzeit: Attrappe<'delMahlzeit'> = vi.fn(async () => gelungen({ ok: true }));
  rezeptBildSpeichern: Attrappe<'rezeptBildSpeichern'> = vi.fn(async () => gelungen({ ok: true }));
  rezeptBildUrl: Attrappe<'rezeptBildUrl'> = vi.fn((nr, zu) => `bild/${nr}.jpg?zu=${zu}`);

  monat: Attrappe<'monat'> = vi.fn(async () => gelungen([]));
}

/** Nothing in the fake that the real service lacks: a member removed there must go here too. */
type Ueberzaehlig = Exclude<keyof FakeErnaehrung, keyof ErnaehrungService>;
export const FAKE_ERNAEHRUNG_VOLLSTAENDIG: [Ueberzaehlig] extends [never] ? true : never = true;
