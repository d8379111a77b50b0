import { Injectable, inject } from '@angular/core';
import type { Aenderung } from '../ausgang';
import { Ergebnis, fehlgeschlagen } from '../ergebnis';
import { ErnaehrungService } from '../ernaehrung.service';
import { KontoService } from '../konto';
import { Tageskey } from '../tageskey';
import { DiaryRow, Tageswerte, diary } from '../types';
import { Verbunden } from '../verbunden';
import { skaliere } from '../zahl';

/*
 * The diary as the screens see it: one port (`Tagebuch`) with two homes, the device diary (`GeraeteTagebuch`) and
 * the account (`KontoTagebuch`: the server, through the outbox and the kept answers). The mode picks the home at
 * every call; an entry of the device diary stays in its home in either mode. The screens know no outbox: a write
 * ends confirmed, refused, or waiting (`Wartet`), and a row of the day carries its own mark (`TagZeile.wartet`).
 */

/** An entry of a day in the account: one the server numbered, or one still waiting in the outbox (its change's id). */
export type EintragRef = { readonly nr: number } | { readonly wartend: string };

/** An entry of a day in either home: the account's, or the device diary's (by its number). */
export type TagRef = EintragRef | { readonly geraet: number };

/** A write that went into the outbox instead of reaching the server. */
export interface Wartet {
  readonly ok: false;
  readonly wartet: true;
  /** 'verbindung': no answer; 'abgelehnt': the sign-in must be renewed first. */
  readonly warteGrund: 'verbindung' | 'abgelehnt';
  readonly id: string;
}

/** The outcome of every write of the diary: confirmed, refused, or (the account's only) waiting. */
export type Schreiben<T> = Ergebnis<T> | Wartet;

export function istWartend<T>(e: Schreiben<T>): e is Wartet {
  return !e.ok && 'wartet' in e;
}

export function wartetText(w: Wartet): string {
  return w.warteGrund === 'abgelehnt'
    ? 'Wartet auf neue Anmeldung – wird danach nachgetragen.'
    : 'Wartet auf Verbindung – wird nachgetragen.';
}

/** One row of a day as shown; `wartet` marks a row a waiting change made or changed ("wartet auf Verbindung"). */
export interface TagZeile<R extends TagRef = TagRef> {
  readonly zeile: DiaryRow;
  readonly ref: R;
  readonly wartet: boolean;
}

export interface TagAnsicht<R extends TagRef = TagRef> {
  readonly zeilen: TagZeile<R>[];
  /** The totals with the waiting changes counted in. */
  readonly werte: Tageswerte;
  /** True when waiting changes are counted in the totals. */
  readonly wartend: boolean;
}

type Wert = string | number;

/** What each home of the diary does; the port hands every call to the home of the moment. */
export interface TagebuchHeim {
  /** A food (favourite, search result) into the day, at `menge` g; `je100` its per-100 g values where known. */
  eintragen(
    nummer: Wert,
    art: string,
    name: string,
    menge: number,
    tag: Tageskey,
    je100?: Tageswerte,
  ): Promise<Schreiben<unknown>>;
  /** A recipe into the day; `werte` and `menge` of the dish, where known, for the waiting row. */
  rezeptEintragen(
    nr: Wert,
    name: string,
    tag: Tageskey,
    werte?: Tageswerte,
    menge?: number,
  ): Promise<Schreiben<unknown>>;
  /** The device diary's: `wert` false when the entry was not there to change. */
  mengeAendern(eintrag: TagRef, menge: number, tag: Tageskey, name: string): Promise<Schreiben<unknown>>;
  eintragLoeschen(eintrag: TagRef, tag: Tageskey, name: string): Promise<Schreiben<unknown>>;
  tageswerteSetzen(tag: Tageskey, werte: Tageswerte): Promise<Schreiben<unknown>>;
  /** The day as shown over the loaded (or kept) rows and totals; null while the home cannot tell it yet. */
  ansicht(tag: Tageskey, zeilen: readonly DiaryRow[], werte: Tageswerte): TagAnsicht | null;
  /** How many changes of the day wait (reactive). */
  wartend(tag: Tageskey): number;
  /** Device entries of the day on their way into the account (reactive). */
  geraetUnterwegs(tag: Tageskey): number[];
}

/**
 * The account's home: each write is a change through the outbox, which comes with the connected mode's code
 * (`Verbunden`); code that could not be fetched is a failure of kind `verbindung`, never a success.
 *
 * The day as shown has one source, the outbox's `tagAnsicht`: the loaded (or kept) answer with every change that
 * has not left the outbox applied over it, in order. When a reload and a waiting change meet, the waiting change
 * wins for what it touches, whatever the answer says, until it has left the outbox; the answer wins for the rest.
 * A refused change is not applied (it waits for the user's "Erneut senden" or "Verwerfen").
 * A change that left (confirmed or dropped) is no longer applied, and the day page reloads the day then
 * (`wartend` drops), so that it shows what the server now holds.
 */
@Injectable({ providedIn: 'root' })
export class KontoTagebuch implements TagebuchHeim {
  private readonly konto = inject(KontoService);
  private readonly verbunden = inject(Verbunden);

  eintragen(
    nummer: Wert,
    art: string,
    name: string,
    menge: number,
    tag: Tageskey,
    je100?: Tageswerte,
  ): Promise<Schreiben<unknown>> {
    return this.aendern({ art: 'eintragen', tag, nummer, quelle: art, name, menge, ...(je100 && { je100 }) });
  }

  rezeptEintragen(
    nr: Wert,
    name: string,
    tag: Tageskey,
    werte?: Tageswerte,
    menge?: number,
  ): Promise<Schreiben<unknown>> {
    return this.aendern({
      art: 'rezept',
      tag,
      nummer: nr,
      name,
      ...(werte && { werte }),
      ...(menge !== undefined && { menge }),
    });
  }

  mengeAendern(eintrag: TagRef, menge: number, tag: Tageskey, name: string): Promise<Schreiben<unknown>> {
    if ('geraet' in eintrag) return Promise.resolve(fehlgeschlagen('abgelehnt'));
    return this.aendern({ art: 'menge', tag, eintrag, menge, name });
  }

  eintragLoeschen(eintrag: TagRef, tag: Tageskey, name: string): Promise<Schreiben<unknown>> {
    if ('geraet' in eintrag) return Promise.resolve(fehlgeschlagen('abgelehnt'));
    return this.aendern({ art: 'loeschen', tag, eintrag, name });
  }

  tageswerteSetzen(tag: Tageskey, werte: Tageswerte): Promise<Schreiben<unknown>> {
    return this.aendern({ art: 'tageswerte', tag, werte });
  }

  ansicht(tag: Tageskey, zeilen: readonly DiaryRow[], werte: Tageswerte): TagAnsicht | null {
    return this.verbunden.werk()?.ausgang.tagAnsicht(tag, zeilen, werte) ?? null;
  }

  wartend(tag: Tageskey): number {
    return (
      this.verbunden
        .werk()
        ?.ausgang.posten()
        .filter((p) => p.aenderung.tag === tag).length ?? 0
    );
  }

  geraetUnterwegs(tag: Tageskey): number[] {
    const ausgang = this.verbunden.werk()?.ausgang;
    ausgang?.posten();
    return ausgang ? ausgang.geraetUnterwegs(tag) : [];
  }

  private async aendern(a: Aenderung): Promise<Schreiben<unknown>> {
    if (!this.konto.verbunden()) return fehlgeschlagen('abgelehnt');
    const da = this.verbunden.werk();
    if (da) return da.ausgang.ausfuehren(a);
    const werk = await this.verbunden.laden();
    return werk.ok ? werk.wert.ausgang.ausfuehren(a) : werk;
  }
}

function geraetNr(eintrag: TagRef): number | undefined {
  if ('geraet' in eintrag) return eintrag.geraet;
  return 'nr' in eintrag ? eintrag.nr : undefined;
}

/**
 * The device diary's home (`LokalStore` through `ErnaehrungService`): written at once, nothing waits. A food comes
 * in with its per-100 g values scaled to the quantity; recipes and the day's totals belong to the account.
 */
@Injectable({ providedIn: 'root' })
export class GeraeteTagebuch implements TagebuchHeim {
  private readonly ernaehrung = inject(ErnaehrungService);

  async eintragen(
    _nummer: Wert,
    _art: string,
    name: string,
    menge: number,
    tag: Tageskey,
    je100?: Tageswerte,
  ): Promise<Schreiben<unknown>> {
    if (!je100) return fehlgeschlagen('abgelehnt');
    const [kcal, kh, fett, eiweiss] = je100.map((w) => skaliere(w, menge));
    return this.ernaehrung.manuellItem(tag, name, menge, kcal, kh, fett, eiweiss);
  }

  async rezeptEintragen(): Promise<Schreiben<unknown>> {
    return fehlgeschlagen('abgelehnt');
  }

  async mengeAendern(eintrag: TagRef, menge: number, tag: Tageskey): Promise<Schreiben<unknown>> {
    const nr = geraetNr(eintrag);
    return nr === undefined ? fehlgeschlagen('fehlt') : this.ernaehrung.lokalEditMenge(nr, menge, tag);
  }

  async eintragLoeschen(eintrag: TagRef, tag: Tageskey): Promise<Schreiben<unknown>> {
    const nr = geraetNr(eintrag);
    return nr === undefined ? fehlgeschlagen('fehlt') : this.ernaehrung.lokalDelItem(nr, tag);
  }

  async tageswerteSetzen(): Promise<Schreiben<unknown>> {
    // the device's totals are its entries' sums: nothing to set
    return fehlgeschlagen('abgelehnt');
  }

  ansicht(_tag: Tageskey, zeilen: readonly DiaryRow[], werte: Tageswerte): TagAnsicht {
    return {
      zeilen: zeilen.map((z) => ({ zeile: z, ref: { geraet: diary.nummer(z) }, wartet: false })),
      werte,
      wartend: false,
    };
  }

  wartend(): number {
    return 0;
  }

  geraetUnterwegs(): number[] {
    return [];
  }
}

/**
 * The diary port of the screens: every call goes to the home of the moment (the account while one is connected,
 * the device diary otherwise); an entry of the device diary (`{ geraet }`) is changed in the device diary in
 * either mode, and a manual entry always goes there.
 */
@Injectable({ providedIn: 'root' })
export class Tagebuch {
  private readonly konto = inject(KontoService);
  private readonly kontoHeim = inject(KontoTagebuch);
  private readonly geraetHeim = inject(GeraeteTagebuch);
  private readonly ernaehrung = inject(ErnaehrungService);

  private heim(eintrag?: TagRef): TagebuchHeim {
    if (eintrag && 'geraet' in eintrag) return this.geraetHeim;
    return this.konto.verbunden() ? this.kontoHeim : this.geraetHeim;
  }

  eintragen(...a: Parameters<TagebuchHeim['eintragen']>): Promise<Schreiben<unknown>> {
    return this.heim().eintragen(...a);
  }

  rezeptEintragen(...a: Parameters<TagebuchHeim['rezeptEintragen']>): Promise<Schreiben<unknown>> {
    return this.heim().rezeptEintragen(...a);
  }

  /** A hand-made entry (or one written back with its own values) into the device diary, at `stelle` if given. */
  manuell(
    tag: Tageskey,
    werte: { name: string; menge: number; kcal: number; kh: number; fett: number; eiweiss: number },
    stelle?: number,
  ): Ergebnis<unknown> {
    const { name, menge, kcal, kh, fett, eiweiss } = werte;
    return stelle === undefined
      ? this.ernaehrung.manuellItem(tag, name, menge, kcal, kh, fett, eiweiss)
      : this.ernaehrung.manuellItem(tag, name, menge, kcal, kh, fett, eiweiss, stelle);
  }

  mengeAendern(eintrag: TagRef, menge: number, tag: Tageskey, name: string): Promise<Schreiben<unknown>> {
    return this.heim(eintrag).mengeAendern(eintrag, menge, tag, name);
  }

  eintragLoeschen(eintrag: TagRef, tag: Tageskey, name: string): Promise<Schreiben<unknown>> {
    return this.heim(eintrag).eintragLoeschen(eintrag, tag, name);
  }

  /** Where an entry of the device diary stands in its day's list, for writing it back there; none for the account's. */
  stelle(eintrag: TagRef, tag: Tageskey): number | undefined {
    return 'geraet' in eintrag ? this.ernaehrung.lokalStelle(eintrag.geraet, tag) : undefined;
  }

  tageswerteSetzen(...a: Parameters<TagebuchHeim['tageswerteSetzen']>): Promise<Schreiben<unknown>> {
    return this.heim().tageswerteSetzen(...a);
  }

  /** The device diary's entries of the day, whatever the mode. */
  geraeteEintraege(tag: Tageskey): Ergebnis<DiaryRow[]> {
    return this.ernaehrung.geraeteEintraege(tag);
  }

  /*
   * The day as shown, its waiting changes and device entries on their way, for the rows loaded while `verbunden`
   * held as given: a page shows a day in the mode it loaded it in until it loads again.
   */

  ansicht(tag: Tageskey, zeilen: readonly DiaryRow[], werte: Tageswerte, verbunden: boolean): TagAnsicht | null {
    return this.heimFuer(verbunden).ansicht(tag, zeilen, werte);
  }

  wartend(tag: Tageskey, verbunden: boolean): number {
    return this.heimFuer(verbunden).wartend(tag);
  }

  geraetUnterwegs(tag: Tageskey, verbunden: boolean): number[] {
    return this.heimFuer(verbunden).geraetUnterwegs(tag);
  }

  private heimFuer(verbunden: boolean): TagebuchHeim {
    return verbunden ? this.kontoHeim : this.geraetHeim;
  }
}
