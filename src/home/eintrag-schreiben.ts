import { Injectable, inject } from '@angular/core';
import { neueEintragNummer } from '../core/antwort-regeln';
import { Tagebuch, Wartet, istWartend } from '../core/tagebuch';
import { Fehlergrund } from '../core/ergebnis';
import { Tageskey } from '../core/tageskey';
import { DiaryRow, RecipeRow, Tageswerte, diary, rezept } from '../core/types';
import { HomeTag } from './home-tag';

/** Why an entry could not be written again: the write's own reason, or the recipe / quantity step. */
export type SchreibGrund = Fehlergrund | 'rezept' | 'menge';
/** Done, done but waiting in the outbox for the connection, or not written. */
export type Geschrieben = { ok: true } | Wartet | { ok: false; grund: SchreibGrund };

/** Whether the write waits in the outbox: done as far as the user goes, told calmly. */
export function wartetNoch(e: Geschrieben): e is Wartet {
  return !e.ok && 'wartet' in e;
}

/** The name a recipe entry carries when its recipe had none. */
const NEUES_REZEPT = 'Neues Rezept';

/**
 * The recipe a recipe entry was made of. The entry names no recipe number: it is the one recipe of the list with
 * the entry's name, or among several of that name the one with the entry's picture; none when that stays open.
 */
export function rezeptZuEintrag(row: DiaryRow, rezepte: readonly RecipeRow[]): number | undefined {
  const name = diary.name(row);
  const gleich = rezepte.filter((r) => (rezept.name(r) || NEUES_REZEPT) === name && rezept.nummer(r) !== 0);
  const bild = diary.bild(row);
  const mitBild = bild ? gleich.filter((r) => rezept.bild(r) === bild) : [];
  const treffer = mitBild.length === 1 ? mitBild : gleich;
  return treffer.length === 1 ? rezept.nummer(treffer[0]) : undefined;
}

/**
 * Writes a documented entry again, with the same food and quantity, into a day: a device entry into the device
 * diary with its own values, a server entry the way it was added (a food: saved, then its quantity; a recipe: taken
 * into the day, then the entry's quantity). Through the day page's own operations; one instance per page.
 */
@Injectable()
export class EintragSchreiben {
  private readonly tag = inject(HomeTag);
  private readonly tagebuch = inject(Tagebuch);

  /** Whether `schreibe` can write this entry at all. */
  kann(row: DiaryRow, geraet: boolean): boolean {
    return geraet || diary.lebensmittel(row) !== 0 || rezeptZuEintrag(row, this.tag.feldMahlzeiten()) !== undefined;
  }

  /** `stelle`: where a device entry goes in its day's list (where it stood before); at the end without it. */
  async schreibe(row: DiaryRow, tag: Tageskey, geraet: boolean, stelle?: number): Promise<Geschrieben> {
    const menge = diary.menge(row);
    if (geraet) {
      const werte = {
        name: diary.titel(row),
        menge,
        kcal: diary.kcal(row),
        kh: diary.kh(row),
        fett: diary.fett(row),
        eiweiss: diary.eiweiss(row),
      };
      const e = this.tagebuch.manuell(tag, werte, stelle);
      return e.ok ? { ok: true } : e;
    }
    const nummer = diary.lebensmittel(row);
    const name = diary.titel(row);
    if (nummer !== 0) {
      const je100: Tageswerte | undefined =
        menge > 0
          ? ([diary.kcal(row), diary.kh(row), diary.fett(row), diary.eiweiss(row)].map(
              (w) => (w * 100) / menge,
            ) as Tageswerte)
          : undefined;
      const e = await this.tagebuch.eintragen(nummer, diary.quelle(row), name, menge > 0 ? menge : 100, tag, je100);
      return e.ok ? { ok: true } : e;
    }
    const nr = rezeptZuEintrag(row, this.tag.feldMahlzeiten());
    if (nr === undefined) return { ok: false, grund: 'rezept' };
    const werte: Tageswerte = [diary.kcal(row), diary.kh(row), diary.fett(row), diary.eiweiss(row)];
    const e = await this.tagebuch.rezeptEintragen(nr, name, tag, werte, menge > 0 ? menge : undefined);
    if (!e.ok) return e;
    // The recipe comes in with its whole weight; the entry had its own quantity.
    const neu = neueEintragNummer(e.wert);
    const jetzt = Array.isArray(e.wert) ? diary.menge(e.wert) : NaN;
    if (menge <= 0 || jetzt === menge) return { ok: true };
    if (neu === undefined) return { ok: false, grund: 'menge' };
    const m = await this.tagebuch.mengeAendern({ nr: neu }, menge, tag, name);
    if (istWartend(m)) return m;
    return m.ok ? { ok: true } : { ok: false, grund: 'menge' };
  }
}
