import { Injectable, computed, effect, inject, signal, untracked } from '@angular/core';
import { Subject } from 'rxjs';
import { Schreiben, TagAnsicht, TagRef, TagZeile, Tagebuch, istWartend, wartetText } from '../core/tagebuch';
import { Erfolg, Ergebnis, Fehlergrund, fehlerText, gelungen, ladeFehlerText } from '../core/ergebnis';
import { ErnaehrungService } from '../core/ernaehrung.service';
import { HeuteService } from '../core/heute.service';
import { KontoService } from '../core/konto';
import type { Gelesen } from '../core/stand';
import { TageszielService } from '../core/tagesziel.service';
import { Tageskey } from '../core/tageskey';
import { DiaryRow, FavouriteRow, RecipeRow, Tageswerte, diary, favorit, rezept } from '../core/types';
import { HinweisService, HinweisFarbe } from '../shared/hinweis.service';
import { KontoEreignisse } from '../shared/konto-ereignisse';
import { Ladezustand } from '../shared/ladezustand';
import { chartBeschreibung, zeichenbar } from '../shared/makro-optionen';
import { datumKurz, datumLabel } from './datum-text';
import { LOGO, MakroKey, TEXTE, ersetzeElement, summe } from './home-helfer';

/** The day's two answers, and the search centre's two lists (none in local mode). */
type TagAntwort = [Gelesen<Tageswerte>, Gelesen<DiaryRow[]>];
type ListenAntwort = [Gelesen<FavouriteRow[]> | undefined, Gelesen<RecipeRow[]> | undefined];

/** The time of a kept answer, the older of several; null when all came from the server now. */
function aeltesterStand(...e: (Gelesen<unknown> | undefined)[]): Date | null {
  const zeiten = e.flatMap((x) => (x?.ok && x.stand ? [x.stand.getTime()] : []));
  return zeiten.length ? new Date(Math.min(...zeiten)) : null;
}

/** Whether the shown day's totals and entries are on screen, still coming, or could not be loaded. */
export type TagZustand = 'da' | 'laedt' | 'fehler';

/**
 * The shown day of the day page: the day, its totals and entries, the favourites and recipes of the search centre,
 * their loads, today, and the page's notices. One instance per page (provided by the page).
 */
@Injectable()
export class HomeTag {
  private readonly ernaehrung = inject(ErnaehrungService);
  private readonly konto = inject(KontoService);
  private readonly hinweise = inject(HinweisService);
  private readonly tagesziel = inject(TageszielService);
  private readonly tagebuch = inject(Tagebuch);

  readonly datum = signal<Tageskey>('');
  readonly kalorien = signal(0);
  readonly kohlenhydrate = signal(0);
  readonly fett = signal(0);
  readonly eiweiss = signal(0);
  readonly kohlenhydrateSoll = 50;
  readonly fettSoll = 30;
  readonly eiweissSoll = 20;
  readonly feldDokumentiert = signal<DiaryRow[]>([]);
  /** Connected: the shown day's entries in the device diary, listed apart from the server's. */
  readonly feldGeraet = signal<DiaryRow[]>([]);
  readonly geraetUnlesbar = signal(false);
  /** The device keeps its diary only for this session (its storage refused to keep it). */
  readonly geraetFluechtig = signal(false);
  readonly feldFavoriten = signal<FavouriteRow[]>([]);
  readonly feldMahlzeiten = signal<RecipeRow[]>([]);
  /** The last load of the favourites or recipes failed: an empty list then means "not known", not "none". */
  readonly favoritenFehler = signal(false);
  readonly mahlzeitenFehler = signal(false);
  /** Not `verbunden` at the last look: at entering and at the start of every full load. */
  readonly offline = signal(!this.konto.verbunden());

  /** Set when the shown day, or the favourites and recipes, are what the server sent last (it cannot be reached). */
  readonly tagStand = signal<Date | null>(null);
  readonly listenStand = signal<Date | null>(null);

  /** The day whose totals and entries are on screen, and the last failed load. */
  readonly datenTag = signal<Tageskey | null>(null);
  readonly ladeFehler = signal<{ tag: Tageskey; grund: Fehlergrund } | null>(null);

  /** A load was applied, or its failure: the charts are drawn anew. */
  readonly chartsNeu = new Subject<void>();
  /** A load of the day brought its values or its failure onto the screen. */
  readonly tagGezeigt = new Subject<void>();

  // An answer for a day or list that is no longer the latest is dropped. The day's failure is kept apart, with its
  // day (`ladeFehler`): a failure shows only under the day it belongs to.
  private readonly tagLadung = new Ladezustand();
  private readonly listenLadung = new Ladezustand();

  readonly heute = inject(HeuteService).heute;
  readonly istHeute = computed(() => this.datum() === this.heute());
  readonly zukunft = computed(() => this.datum() > this.heute());
  readonly datumLabel = computed(() => datumLabel(this.datum(), this.heute()));
  readonly datumKurz = computed(() => datumKurz(this.datum()));
  /**
   * The day as shown, from the diary in the mode the day was loaded in: null while the account's outbox is still
   * on its way with the connected mode's code (the data service's loads wait for it), and the day stays "laedt".
   */
  private readonly bild = computed(() =>
    this.tagebuch.ansicht(
      this.datenTag() ?? this.datum(),
      this.feldDokumentiert(),
      [this.kalorien(), this.kohlenhydrate(), this.fett(), this.eiweiss()],
      !this.offline(),
    ),
  );
  readonly tagZustand = computed<TagZustand>(() => {
    if (this.datenTag() === this.datum() && this.bild()) return 'da';
    return this.ladeFehler()?.tag === this.datum() ? 'fehler' : 'laedt';
  });
  readonly ladeFehlerText = computed(() => {
    const f = this.ladeFehler();
    return f ? ladeFehlerText(f.grund) : '';
  });
  /** The day as shown (see `Tagebuch.ansicht`); before the outbox is there, the rows as loaded. */
  readonly ansicht = computed<TagAnsicht>(
    () =>
      this.bild() ?? {
        zeilen: this.feldDokumentiert().map((z) => ({ zeile: z, ref: { nr: diary.nummer(z) }, wartet: false })),
        werte: [this.kalorien(), this.kohlenhydrate(), this.fett(), this.eiweiss()],
        wartend: false,
      },
  );
  readonly angezeigteZeilen = computed(() => this.ansicht().zeilen.map((z) => z.zeile));
  readonly wartendeZeilen = computed(
    () =>
      new Set<DiaryRow>(
        this.ansicht()
          .zeilen.filter((z) => z.wartet)
          .map((z) => z.zeile),
      ),
  );
  /** Device entries of the shown day on their way into the account. */
  readonly geraetUnterwegs = computed(() => new Set(this.tagebuch.geraetUnterwegs(this.datum(), !this.offline())));
  readonly werte = computed(() => {
    const [kalorien, kohlenhydrate, fett, eiweiss] = this.ansicht().werte;
    return { kalorien, kohlenhydrate, fett, eiweiss };
  });
  /** The daily goal per tile (kept on the device in every mode); null where none is set. */
  readonly ziele = computed<Record<MakroKey, number | null>>(() => {
    const z = this.tagesziel.ziel();
    return { kalorien: z.kcal, kohlenhydrate: z.kh, fett: z.fett, eiweiss: z.eiweiss };
  });
  /** Food numbers of the favourites: one lookup per entry row, not a scan of the favourites. */
  readonly favoritNummern = computed(() => new Set(this.feldFavoriten().map((f) => favorit.lebensmittelRoh(f))));
  readonly istDaten = computed(() => this.ansicht().werte.slice(1));
  readonly sollDaten = [this.kohlenhydrateSoll, this.fettSoll, this.eiweissSoll];
  /** The text in place of the actual distribution: no macros on the day, or the day not loaded; empty: draw it. */
  readonly istHinweis = computed(() => {
    const zustand = this.tagZustand();
    if (zustand === 'fehler') return 'Nährwerte nicht geladen.';
    // While another day's values are held, its distribution is not shown under the new day's label.
    if (zustand === 'laedt' && this.datenTag() !== null) return 'Wird geladen …';
    return zustand === 'da' && this.istDaten().every((v) => zeichenbar(v) === 0)
      ? 'Noch keine Nährwerte an diesem Tag.'
      : '';
  });
  readonly chartText = computed(() => ({
    ist: chartBeschreibung('Verteilung (Ist)', this.istDaten()),
    soll: chartBeschreibung('Empfehlung', this.sollDaten),
  }));

  constructor() {
    const ereignisse = inject(KontoEreignisse);
    // A connection made by a hand-over link while this page is shown.
    effect(() => {
      if (ereignisse.geaendert() > 0 && untracked(this.datum)) void untracked(() => this.laden());
    });
    // Changes of the shown day left the outbox (sent, or dropped): the day is read anew, so that it shows what the
    // server now holds and not the answer from before they were sent.
    let wartendVorher = 0;
    effect(() => {
      const tag = this.datum();
      const n = this.tagebuch.wartend(tag, !this.offline());
      const vorher = wartendVorher;
      wartendVorher = n;
      if (n < vorher && untracked(this.datenTag) === tag) void untracked(() => this.ladenTag());
    });
    // Another tab changed the device diary: a local day shows it.
    effect(() => {
      if (this.ernaehrung.geraetGeaendert() > 0 && untracked(this.datum) && untracked(() => this.ernaehrung.offline()))
        void untracked(() => this.laden());
    });
    // Midnight, or the app back on a new day: a page that showed today shows the new today.
    let bisher = untracked(this.heute);
    effect(() => {
      const neu = this.heute();
      const alt = bisher;
      bisher = neu;
      if (neu !== alt && untracked(this.datum) === alt) {
        this.datum.set(neu);
        void untracked(() => this.laden());
      }
    });
  }

  /** Full load: the day's totals and entries, and when connected the favourites and recipes, applied together. */
  async laden(): Promise<void> {
    const verbunden = this.konto.verbunden();
    this.offline.set(!verbunden);
    // The goal may have been changed meanwhile in another tab.
    this.tagesziel.neuLesen();
    this.geraetFluechtig.set(this.ernaehrung.geraetFluechtig());
    const tag = this.datum();
    // All four answers are applied together, once the last has come.
    const alle = Promise.all([
      this.ernaehrung.tagWerte(tag),
      this.ernaehrung.tagLebensmittel(tag),
      verbunden ? this.ernaehrung.favoriten() : undefined,
      verbunden ? this.ernaehrung.mahlzeiten() : undefined,
    ]);
    const [tagAntwort, listen] = await Promise.all([
      this.tagLadung.laden(async () => gelungen((await alle).slice(0, 2) as TagAntwort)),
      this.listenLadung.laden(async () => gelungen((await alle).slice(2) as ListenAntwort)),
    ]);
    if (listen?.ok) {
      const [favoriten, mahlzeiten] = listen.wert;
      // A failed list keeps what was shown; local mode offers neither list.
      if (!verbunden || favoriten?.ok) this.feldFavoriten.set(favoriten?.ok ? favoriten.wert : []);
      if (!verbunden || mahlzeiten?.ok) this.feldMahlzeiten.set(mahlzeiten?.ok ? mahlzeiten.wert : []);
      this.favoritenFehler.set(verbunden && !favoriten?.ok);
      this.mahlzeitenFehler.set(verbunden && !mahlzeiten?.ok);
      this.listenStand.set(aeltesterStand(favoriten, mahlzeiten));
    }
    if (!tagAntwort?.ok || tag !== this.datum()) return;
    this.setzeTag(tag, ...tagAntwort.wert, verbunden);
  }

  /** Day load: totals and entries only. */
  async ladenTag(): Promise<void> {
    const tag = this.datum();
    const verbunden = this.konto.verbunden();
    const antwort = await this.tagLadung.laden(async () =>
      gelungen<TagAntwort>(await Promise.all([this.ernaehrung.tagWerte(tag), this.ernaehrung.tagLebensmittel(tag)])),
    );
    if (!antwort?.ok || tag !== this.datum()) return;
    this.setzeTag(tag, ...antwort.wert, verbunden);
  }

  /** The favourites alone, after one was added or removed. */
  async ladeFavoriten(): Promise<void> {
    const e = await this.listenLadung.laden(() => this.ernaehrung.favoriten());
    if (!e) return;
    if (e.ok) this.feldFavoriten.set(e.wert);
    this.favoritenFehler.set(!e.ok);
    if (e.ok) this.listenStand.set(aeltesterStand(e));
  }

  private setzeTag(
    tag: Tageskey,
    werte: Gelesen<Tageswerte>,
    eintraege: Gelesen<DiaryRow[]>,
    verbunden: boolean,
  ): void {
    this.ladeGeraet(tag, verbunden);
    if (!werte.ok || !eintraege.ok) {
      const grund = !werte.ok ? werte.grund : !eintraege.ok ? eintraege.grund : 'antwort';
      if (grund === 'abgelehnt') return this.anmeldungAbgelaufen(tag);
      // What the screen shows stays; a day not shown before says that it could not be loaded, and a notice answers
      // each further try that fails (the box alone would look as if "Erneut versuchen" did nothing).
      if (this.datenTag() === tag || this.ladeFehler()?.tag === tag) this.fehler(ladeFehlerText(grund));
      this.ladeFehler.set({ tag, grund });
      this.chartsNeu.next();
      this.tagGezeigt.next();
      return;
    }
    const w: readonly unknown[] = Array.isArray(werte.wert) ? werte.wert : [];
    this.kalorien.set(summe(w[0]));
    this.kohlenhydrate.set(summe(w[1]));
    this.fett.set(summe(w[2]));
    this.eiweiss.set(summe(w[3]));
    this.feldDokumentiert.set(Array.isArray(eintraege.wert) ? eintraege.wert.filter(Array.isArray) : []);
    this.datenTag.set(tag);
    this.tagStand.set(aeltesterStand(werte, eintraege));
    this.ladeFehler.set(null);
    this.chartsNeu.next();
    this.tagGezeigt.next();
  }

  /** Connected: the device diary's entries of the day, which the server's totals do not count. */
  private ladeGeraet(tag: Tageskey, verbunden: boolean): void {
    const e = verbunden ? this.tagebuch.geraeteEintraege(tag) : undefined;
    this.feldGeraet.set(e?.ok ? e.wert : []);
    this.geraetUnlesbar.set(e !== undefined && !e.ok);
  }

  /** True (after the notice) when the shown day lies in the future and editing must stop. */
  zukunftGesperrt(): boolean {
    if (!this.zukunft()) return false;
    this.toast(TEXTE.zukunft);
    return true;
  }

  /** Reports a write: false (after the danger notice) when it failed. */
  gespeichert<T>(e: Ergebnis<T>): e is Erfolg<T> {
    if (!e.ok) this.fehler(fehlerText(e.grund), e);
    if (!e.ok && e.grund === 'abgelehnt') this.anmeldungAbgelaufen(this.datum());
    return e.ok;
  }

  /**
   * Reports a connected write. One the server answered without confirming may have been carried out all the same:
   * the screen is then reloaded, so that it shows what the server holds (and a second tap adds nothing twice).
   */
  async bestaetigt(e: Ergebnis<unknown>, neuLaden: () => Promise<void>): Promise<boolean> {
    if (this.gespeichert(e)) return true;
    if (e.grund === 'antwort') await neuLaden();
    return false;
  }

  /**
   * A write on something the server no longer holds (gone on another device): says so and reloads, so that the
   * screen stops offering it. True when that was the case.
   */
  async nichtMehrDa(
    e: Schreiben<unknown>,
    text: string,
    farbe: 'medium' | 'danger',
    neuLaden: () => Promise<void>,
  ): Promise<boolean> {
    if (e.ok || istWartend(e) || e.grund !== 'fehlt') return false;
    this.toast(text, farbe);
    await neuLaden();
    return true;
  }

  /**
   * Reports a connected write through the outbox: 'ok' when the server confirmed it, 'wartet' when it waits for
   * the connection (told in a calm colour: nothing is lost), false after the failure notice.
   */
  async geschrieben(e: Schreiben<unknown>, neuLaden: () => Promise<void>): Promise<'ok' | 'wartet' | false> {
    if (istWartend(e)) {
      this.toast(wartetText(e), 'medium');
      return 'wartet';
    }
    return (await this.bestaetigt(e, neuLaden)) ? 'ok' : false;
  }

  /** The shown row's entry: the device diary's (`geraet`: a device entry listed apart), the server's, or waiting. */
  refVon(row: DiaryRow, geraet = false): TagRef {
    const nr = diary.nummer(row);
    if (geraet) return { geraet: nr };
    // a row not (or no longer) shown belongs to the home the day was loaded from
    return (
      this.ansicht().zeilen.find((z: TagZeile) => z.zeile === row)?.ref ?? (this.offline() ? { geraet: nr } : { nr })
    );
  }

  /**
   * The server no longer accepts the sign-in: what the screen shows can neither be reloaded nor changed, so the
   * day gives way to the notice that offers signing in again.
   */
  private anmeldungAbgelaufen(tag: Tageskey): void {
    this.datenTag.set(null);
    this.ladeFehler.set({ tag, grund: 'abgelehnt' });
    this.chartsNeu.next();
  }

  /** The day page's notices: 1.6 s at the bottom, in the success colour unless told otherwise. */
  toast(text: string, farbe: HinweisFarbe = 'success', von?: Ergebnis<unknown>): void {
    void this.hinweise.zeige(text, 1600, farbe, von);
  }

  /** `von`: the failed write, whose server reason the notice shows beside the text. */
  fehler(text: string, von?: Ergebnis<unknown>): void {
    this.toast(text, 'danger', von);
  }

  eintragBildFehler(index: number): void {
    this.feldDokumentiert.update((liste) => ersetzeElement(liste, index, diary.BILD, LOGO));
  }

  favoritBildFehler(index: number): void {
    this.feldFavoriten.update((liste) => ersetzeElement(liste, index, favorit.BILD, LOGO));
  }

  mahlzeitBildFehler(index: number): void {
    this.feldMahlzeiten.update((liste) => ersetzeElement(liste, index, rezept.BILD, LOGO));
  }
}
