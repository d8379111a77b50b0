import { summe, umrechnen } from '../core/zahl';

export const MAKRO_LABELS = ['Kohlenhydrate', 'Fett', 'Eiweiß'] as const;
export const MAKRO_FARBEN = ['#e0483a', '#2e9bd6', '#f0a33a'] as const;

/** Grams beyond this are no real day's values (a typo, a broken row); they are left out of a drawing. */
export const GRENZE_GRAMM = 100_000;

/** A value as drawn: a number from 0 to the bound; anything else (not finite, negative, absurd) counts 0. */
export function zeichenbar(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) && v > 0 && v <= GRENZE_GRAMM ? v : 0;
}

const wert = zeichenbar;

/** A segment's share as label: rounded by itself, empty for a 0 value or a 0 sum. */
export function prozentLabel(value: unknown, daten: readonly unknown[]): string {
  const sum = summe(daten.map(wert));
  const v = wert(value);
  if (v === 0 || sum === 0) return '';
  // 29 of 200 is exactly 14.5 %, which 29 / 200 × 100 misses by floating point.
  return `${umrechnen(v, 100, sum)}%`;
}

/** Text equivalent of a doughnut for screen readers. */
export function chartBeschreibung(titel: string, daten: readonly unknown[]): string {
  const teile = MAKRO_LABELS.map((label, i) => {
    const p = prozentLabel(daten[i], daten);
    return `${label} ${p ? p.replace('%', ' %') : '0 %'}`;
  });
  return `${titel}: ${teile.join(', ')}`;
}

/** The look of every macro doughnut of the app. */
export function chartOptions(titel: string, textFarbe: string) {
  return {
    responsive: true,
    maintainAspectRatio: false,
    cutout: '58%',
    animation: false as const,
    plugins: {
      title: { display: true, text: titel, color: textFarbe, font: { weight: 'bold' as const, size: 13 } },
      legend: {
        display: true,
        position: 'bottom' as const,
        labels: { color: textFarbe, boxWidth: 12, font: { size: 11 } },
      },
      tooltip: { enabled: true },
      datalabels: {
        // black reads on all three segment colours (at least 5:1); white falls to 2.1:1 on the orange
        color: '#000',
        font: { weight: 'bold' as const, size: 11 },
        formatter: (value: unknown, ctx: { dataset: { data: readonly unknown[] } }) =>
          prozentLabel(value, ctx.dataset.data),
      },
    },
  };
}

export function chartDaten(daten: readonly number[]) {
  return {
    labels: [...MAKRO_LABELS],
    datasets: [{ data: daten.map(zeichenbar), backgroundColor: [...MAKRO_FARBEN], borderWidth: 0 }],
  };
}
