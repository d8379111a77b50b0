import type { Posten } from './posten';
import type { TagZeile, EintragRef } from '../tagebuch';
import { refGleich } from './falte';
import { eigeneNummern, plus, vielleichtZugabe, zeilenWerte } from './zeilen';
import type { Tageskey } from '../tageskey';
import { DiaryRow, Tageswerte, diary } from '../types';
import { rundeStellen } from '../zahl';

/** The row at another quantity, its values scaled (to one decimal: a preview until the server answers). */
function mitMenge(z: DiaryRow, menge: number): DiaryRow {
  const alt = diary.menge(z);
  const f = alt > 0 ? menge / alt : 1;
  const neu = z.slice();
  neu.splice(3, 1, menge);
  neu.splice(7, 4, ...zeilenWerte(z).map((x) => rundeStellen(x * f, 1)));
  return neu;
}

/**
 * The day being shown while the waiting changes are applied to it, one after the other (`Art.zeigen`): its rows
 * and its totals, and how a change finds the row it names.
 */
export class TagBild {
  zeilen: TagZeile<EintragRef>[];
  summe: Tageswerte;

  constructor(
    readonly tag: Tageskey,
    zeilen: readonly DiaryRow[],
    werte: Tageswerte,
    private readonly posten: readonly Posten[],
    /** The totals of device entries of the day. */
    readonly geraetWerte: (nr: readonly number[]) => Tageswerte,
    private readonly nummern: Readonly<Record<string, number>>,
  ) {
    this.zeilen = zeilen.map((z) => ({ zeile: z, ref: { nr: diary.nummer(z) }, wartet: false }));
    this.summe = werte;
  }

  /** A row answers to its server number (once it has one) and to the id of the waiting change that made it. */
  private finde(ref: EintragRef): number {
    return this.zeilen.findIndex((z) =>
      'nr' in ref ? diary.hatNummer(z.zeile) && diary.nummer(z.zeile) === ref.nr : refGleich(z.ref, ref),
    );
  }

  /** An addition whose answer was lost but which a reload already shows: one row, not two. */
  private ausgefuehrt(p: Posten): number {
    if (p.zustand !== 'unterwegs' || !p.vorher) return -1;
    const eigene = eigeneNummern({ posten: this.posten, nummern: this.nummern }, p);
    return this.zeilen.findIndex((z) => diary.hatNummer(z.zeile) && !z.wartet && vielleichtZugabe(z.zeile, p, eigene));
  }

  /** An addition: its row (`neu`) with the values `w` is added, or the row it already made takes its quantity. */
  zugabe(p: Posten, neu: DiaryRow, w: Tageswerte, menge: number): void {
    const da = p.nr !== undefined ? this.finde({ nr: p.nr }) : this.ausgefuehrt(p);
    if (da >= 0) {
      // carried out, its quantity (or its confirmation) still waits
      const alt = this.zeilen[da];
      const gesetzt = mitMenge(alt.zeile, menge);
      this.summe = plus(plus(this.summe, zeilenWerte(alt.zeile), -1), zeilenWerte(gesetzt));
      this.zeilen = this.zeilen.map((z, k) =>
        k === da ? { zeile: gesetzt, ref: { wartend: p.id }, wartet: true } : z,
      );
      return;
    }
    this.zeilen = [...this.zeilen, { zeile: neu, ref: { wartend: p.id }, wartet: true }];
    this.summe = plus(this.summe, w);
  }

  /** Values that count in the day's totals without a row of their own. */
  dazu(w: Tageswerte): void {
    this.summe = plus(this.summe, w);
  }

  /** The entry named gets the quantity `menge`, or is deleted (null). */
  eintrag(ref: EintragRef, menge: number | null): void {
    let i = this.finde(ref);
    // made for an addition that has reached the server since: its row answers to the number it got
    const nr =
      i < 0 && 'wartend' in ref
        ? (this.posten.find((q) => q.id === ref.wartend)?.nr ?? this.nummern[ref.wartend])
        : undefined;
    if (nr !== undefined) i = this.finde({ nr });
    if (i < 0) return;
    const alt = this.zeilen[i];
    this.summe = plus(this.summe, zeilenWerte(alt.zeile), -1);
    if (menge === null) {
      this.zeilen = this.zeilen.filter((_, k) => k !== i);
      return;
    }
    const neu = mitMenge(alt.zeile, menge);
    this.summe = plus(this.summe, zeilenWerte(neu));
    this.zeilen = this.zeilen.map((z, k) => (k === i ? { ...z, zeile: neu, wartet: true } : z));
  }
}
