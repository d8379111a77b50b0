import { vi } from 'vitest';
import { ErnaehrungService } from '../core/ernaehrung.service';
import { gelungen } from '../core/ergebnis';
import { Tageswerte } from '../core/types';

/** The public operations of `ErnaehrungService`: the fake must offer each of them with the same signature. */
type Oeffentlich = { [K in keyof ErnaehrungService]: ErnaehrungService[K] };

type Fn<K extends keyof ErnaehrungService> = ErnaehrungService[K];

/**
 * `ErnaehrungService` for page tests: every operation a spy with the real signature, answering a plain success
 * (empty lists, zero totals, confirmed writes) until a test tells it otherwise. Connected or not is the business
 * of the `KontoService` fake; this one holds no data.
 */
export class FakeErnaehrung implements Oeffentlich {
  offline = vi.fn<Fn<'offline'>>(() => false);
  geraetUnlesbar = vi.fn<Fn<'geraetUnlesbar'>>(() => false);
  geraetFluechtig = vi.fn<Fn<'geraetFluechtig'>>(() => false);
  geraetGeaendert = vi.fn<Fn<'geraetGeaendert'>>(() => 0);

  tagWerte = vi.fn<Fn<'tagWerte'>>(async () => gelungen<Tageswerte>([0, 0, 0, 0]));
  tagSpeichern = vi.fn<Fn<'tagSpeichern'>>(async () => gelungen<unknown>(true));
  tagLebensmittel = vi.fn<Fn<'tagLebensmittel'>>(async () => gelungen([]));
  geraeteEintraege = vi.fn<Fn<'geraeteEintraege'>>(() => gelungen([]));
  manuellItem = vi.fn<Fn<'manuellItem'>>((_tag, name, menge, kcal, kh, fett, eiweiss) =>
    gelungen({ n: 1, name, menge, kcal, kh, fett, eiweiss }),
  );
  speichereItem = vi.fn<Fn<'speichereItem'>>(async () => gelungen<unknown>([1]));
  delItem = vi.fn<Fn<'delItem'>>(async () => gelungen<unknown>(true));
  editMenge = vi.fn<Fn<'editMenge'>>(async () => gelungen<unknown>(true));
  lokalEditMenge = vi.fn<Fn<'lokalEditMenge'>>(() => gelungen(true));
  lokalDelItem = vi.fn<Fn<'lokalDelItem'>>(() => gelungen(undefined));
  lokalStelle = vi.fn<Fn<'lokalStelle'>>(() => -1);
  lokalTagSum = vi.fn<Fn<'lokalTagSum'>>((): Tageswerte => [0, 0, 0, 0]);

  suche = vi.fn<Fn<'suche'>>(async () => gelungen([]));
  sucheBarcode = vi.fn<Fn<'sucheBarcode'>>(async () => gelungen([]));
  sucheOffline = vi.fn<Fn<'sucheOffline'>>(async () => gelungen([]));
  sucheBarcodeOffline = vi.fn<Fn<'sucheBarcodeOffline'>>(async () => gelungen([]));

  favoriten = vi.fn<Fn<'favoriten'>>(async () => gelungen([]));
  addFavorit = vi.fn<Fn<'addFavorit'>>(async () => gelungen<unknown>(true));
  delFavorit = vi.fn<Fn<'delFavorit'>>(async () => gelungen<unknown>(true));

  mahlzeiten = vi.fn<Fn<'mahlzeiten'>>(async () => gelungen([]));
  mahlzeit = vi.fn<Fn<'mahlzeit'>>(async () => gelungen<unknown>([]));
  mahlzeitInDoku = vi.fn<Fn<'mahlzeitInDoku'>>(async () => gelungen<unknown>(true));
  neueMahlzeit = vi.fn<Fn<'neueMahlzeit'>>(async () => gelungen<unknown>([1]));
  mahlzeitAddItem = vi.fn<Fn<'mahlzeitAddItem'>>(async () => gelungen<unknown>(true));
  mahlzeitMenge = vi.fn<Fn<'mahlzeitMenge'>>(async () => gelungen<unknown>(true));
  mahlzeitBezeichnung = vi.fn<Fn<'mahlzeitBezeichnung'>>(async () => gelungen<unknown>(true));
  delMahlzeit = vi.fn<Fn<'delMahlzeit'>>(async () => gelungen<unknown>(true));
  rezeptBildSpeichern = vi.fn<Fn<'rezeptBildSpeichern'>>(async () => gelungen<unknown>(true));
  rezeptBildUrl = vi.fn<Fn<'rezeptBildUrl'>>((nr, zu) => `http://h/images/rezepte/abc_${nr}.jpg?zu=${zu}`);

  monat = vi.fn<Fn<'monat'>>(async () => gelungen([]));
}

/** Nothing in the fake that the service lacks: a member removed there goes here too. */
type Ueberzaehlig = Exclude<keyof FakeErnaehrung, keyof ErnaehrungService>;
export const FAKE_ERNAEHRUNG_VOLLSTAENDIG: [Ueberzaehlig] extends [never] ? true : never = true;
