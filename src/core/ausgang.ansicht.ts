import type { AnsichtZeile, EintragRef, Posten, TagAnsicht } from './ausgang';
import { refGleich } from './ausgang.falte';
import { eigeneNummern, plus, vielleichtZugabe, zeilenWerte } from './ausgang.zeilen';
import type { Tageskey } from './tageskey';
import { DiaryRow, Tageswerte, diary } from './types';
import { rundeStellen } from './zahl';

/** The row at another quantity, its values scaled (to one decimal: a preview until the server answers). */
function mitMenge(z: DiaryRow, menge: number): DiaryRow {
  const alt = diary.menge(z);
  const f = alt > 0 ? menge / alt : 1;
  const [kcal, kh, fett, eiweiss] = zeilenWerte(z).map((x) => rundeStellen(x * f, 1));
  return zeile(z, menge, kcal, kh, fett, eiweiss);
}

/** A row in the server's order: the entry's number, day, food, name, image and source kept, quantity and values new. */
function zeile(z: DiaryRow, menge: number, ...w: Tageswerte): DiaryRow {
  const neu = z.slice();
  neu.splice(3, 1, menge);
  neu.splice(7, 4, ...w);
  return neu;
}

/**
 * The day as the user would see it had every waiting change reached the server: the kept or loaded rows with the
 * waiting changes applied in order, and the totals moved by them. Refused changes are left out; device entries on
 * their way into the account count in the totals.
 */
export function tagAnsicht(
  tag: Tageskey,
  zeilen: readonly DiaryRow[],
  werte: Tageswerte,
  posten: readonly Posten[],
  geraetWerte: (nr: readonly number[]) => Tageswerte = () => [0, 0, 0, 0],
  nummern: Readonly<Record<string, number>> = {},
): TagAnsicht {
  let liste: AnsichtZeile[] = zeilen.map((z) => ({ zeile: z, ref: { nr: diary.nummer(z) }, wartet: false }));
  let summe = werte;
  let wartend = false;
  // a row answers to its server number (once it has one) and to the id of the waiting change that made it
  const finde = (ref: EintragRef) =>
    liste.findIndex((z) =>
      'nr' in ref ? diary.hatNummer(z.zeile) && diary.nummer(z.zeile) === ref.nr : refGleich(z.ref, ref),
    );
  // an addition whose answer was lost but which a reload already shows: one row, not two
  const ausgefuehrt = (p: Posten): number => {
    if (p.zustand !== 'unterwegs' || !p.vorher) return -1;
    const eigene = eigeneNummern({ posten, nummern }, p);
    return liste.findIndex((z) => diary.hatNummer(z.zeile) && !z.wartet && vielleichtZugabe(z.zeile, p, eigene));
  };
  for (const p of posten) {
    const a = p.aenderung;
    if (a.tag !== tag || p.zustand === 'fehler' || p.zustand === 'bestaetigt') continue;
    wartend = true;
    if (a.art === 'eintragen' || a.art === 'rezept') {
      const je100 = a.art === 'eintragen' ? a.je100 : undefined;
      const menge = a.art === 'eintragen' ? a.menge : (a.menge ?? 0);
      const w: Tageswerte =
        a.art === 'rezept'
          ? (a.werte ?? [0, 0, 0, 0])
          : ((je100 ?? [0, 0, 0, 0]).map((x) => rundeStellen((x * a.menge) / 100, 1)) as Tageswerte);
      const da = p.nr !== undefined ? finde({ nr: p.nr }) : ausgefuehrt(p);
      if (da >= 0) {
        // carried out, its quantity (or its confirmation) still waits
        const alt = liste[da];
        const neu = mitMenge(alt.zeile, menge);
        summe = plus(plus(summe, zeilenWerte(alt.zeile), -1), zeilenWerte(neu));
        liste = liste.map((z, k) => (k === da ? { zeile: neu, ref: { wartend: p.id }, wartet: true } : z));
        continue;
      }
      const zeile: DiaryRow = [
        '',
        tag,
        a.art === 'eintragen' ? a.nummer : '',
        menge,
        a.name,
        '',
        a.art === 'eintragen' ? a.quelle : 'REZEPT',
        ...w,
      ];
      liste = [...liste, { zeile, ref: { wartend: p.id }, wartet: true }];
      summe = plus(summe, w);
    } else if (a.art === 'menge' || a.art === 'loeschen') {
      const ref = a.eintrag;
      let i = finde(ref);
      // made for an addition that has reached the server since: its row answers to the number it got
      const nr =
        i < 0 && 'wartend' in ref ? (posten.find((q) => q.id === ref.wartend)?.nr ?? nummern[ref.wartend]) : undefined;
      if (nr !== undefined) i = finde({ nr });
      if (i < 0) continue;
      const alt = liste[i];
      summe = plus(summe, zeilenWerte(alt.zeile), -1);
      if (a.art === 'loeschen') {
        liste = liste.filter((_, k) => k !== i);
      } else {
        const neu = mitMenge(alt.zeile, a.menge);
        summe = plus(summe, zeilenWerte(neu));
        liste = liste.map((z, k) => (k === i ? { ...z, zeile: neu, wartet: true } : z));
      }
    } else if (a.art === 'tageswerte') {
      summe = a.werte;
    } else {
      summe = plus(summe, geraetWerte(a.geraet));
    }
  }
  return { zeilen: liste, werte: summe.map((x) => Math.max(0, x)) as Tageswerte, wartend };
}
