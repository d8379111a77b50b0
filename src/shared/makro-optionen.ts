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

/** The size of the segment labels, in pixels. */
const LABEL_GROESSE = 11;
/** Room kept free on either side of a label along the ring. */
const LABEL_LUFT = 2;

/** Where a segment lies: its angles (radians) and its ring's radii, as the chart lays it out. */
export interface Segment {
  readonly startAngle: number;
  readonly endAngle: number;
  readonly innerRadius: number;
  readonly outerRadius: number;
}

/** A bold label's width in pixels: digits about 0.6 of the size, "%" about 0.9. */
export function labelBreite(text: string, groesse = LABEL_GROESSE): number {
  return [...text].reduce((b, z) => b + (z === '%' ? 0.9 : 0.6), 0) * groesse;
}

/**
 * Whether a segment holds its label: the label's extent along the ring, where it stands (halfway between the
 * radii, upright), fits in the segment's arc there. Small neighbouring segments would otherwise print their labels
 * over each other; the text equivalent keeps every value.
 */
export function labelPasst(seg: Segment | undefined, text: string, groesse = LABEL_GROESSE): boolean {
  if (!text) return false;
  if (!seg || ![seg.startAngle, seg.endAngle, seg.innerRadius, seg.outerRadius].every(Number.isFinite)) return true;
  const mitte = (seg.startAngle + seg.endAngle) / 2;
  const bogen = Math.abs(seg.endAngle - seg.startAngle) * ((seg.innerRadius + seg.outerRadius) / 2);
  // An upright box's extent along the tangent at that angle.
  const hoehe = groesse * 1.2;
  const laenge = labelBreite(text, groesse) * Math.abs(Math.sin(mitte)) + hoehe * Math.abs(Math.cos(mitte));
  return bogen >= laenge + 2 * LABEL_LUFT;
}

/** The label's context as chartjs-plugin-datalabels hands it over. */
interface LabelKontext {
  dataIndex: number;
  datasetIndex: number;
  dataset: { data: readonly unknown[] };
  chart?: { getDatasetMeta?: (i: number) => { data?: readonly unknown[] } | undefined };
}

function segmentVon(ctx: LabelKontext): Segment | undefined {
  const el = ctx.chart?.getDatasetMeta?.(ctx.datasetIndex)?.data?.[ctx.dataIndex];
  return el && typeof el === 'object' ? (el as Segment) : undefined;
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
        font: { weight: 'bold' as const, size: LABEL_GROESSE },
        formatter: (value: unknown, ctx: { dataset: { data: readonly unknown[] } }) =>
          prozentLabel(value, ctx.dataset.data),
        display: (ctx: LabelKontext) =>
          labelPasst(segmentVon(ctx), prozentLabel(ctx.dataset.data[ctx.dataIndex], ctx.dataset.data)),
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
