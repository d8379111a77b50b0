import { summe, umrechnen } from '../core/zahl';

export const MAKRO_LABELS = ['Kohlenhydrate', 'Fett', 'Eiweiß'] as const;
export const MAKRO_FARBEN = ['#e0483a', '#2e9bd6', '#f0a33a'] as const;
/** A darker edge of each segment colour, at least 4:1 on a light card, for a segment too light for its card. */
export const MAKRO_KANTEN = ['#a3281c', '#1b6a96', '#9a5b00'] as const;

/** Contrast of two colours given as #rrggbb (WCAG's formula); not a number when one of them cannot be read. */
export function kontrast(a: string, b: string): number {
  const hell = (farbe: string): number | null => {
    const m = /^#([0-9a-f]{6})$/i.exec(farbe.trim());
    if (!m) return null;
    const [r, g, bl] = [0, 2, 4].map((i) => parseInt(m[1].slice(i, i + 2), 16) / 255);
    const lin = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(bl);
  };
  const la = hell(a);
  const lb = hell(b);
  if (la === null || lb === null) return NaN;
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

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

/**
 * The look of every macro doughnut of the app. `schrift` is the user's text size against the default (the root's
 * font size over 16 px): the chart's texts grow with every other text.
 */
export function chartOptions(titel: string, textFarbe: string, schrift = 1) {
  const gr = (px: number) => Math.round(px * (Number.isFinite(schrift) && schrift > 0 ? schrift : 1));
  return {
    responsive: true,
    maintainAspectRatio: false,
    cutout: '58%',
    animation: false as const,
    plugins: {
      title: { display: true, text: titel, color: textFarbe, font: { weight: 'bold' as const, size: gr(13) } },
      legend: {
        display: true,
        position: 'bottom' as const,
        labels: { color: textFarbe, boxWidth: gr(12), font: { size: gr(11) } },
      },
      tooltip: { enabled: true },
      datalabels: {
        // black reads on all three segment colours (at least 5:1); white falls to 2.1:1 on the orange
        color: '#000',
        font: { weight: 'bold' as const, size: gr(LABEL_GROESSE) },
        formatter: (value: unknown, ctx: { dataset: { data: readonly unknown[] } }) =>
          prozentLabel(value, ctx.dataset.data),
        display: (ctx: LabelKontext) =>
          labelPasst(
            segmentVon(ctx),
            prozentLabel(ctx.dataset.data[ctx.dataIndex], ctx.dataset.data),
            gr(LABEL_GROESSE),
          ),
      },
    },
  };
}

/**
 * The data set of a macro doughnut on a card of the colour `karte`: a segment whose colour is under 3:1 against
 * the card (the orange on a light card) is told apart from it by an edge in its darker shade; the others have none.
 */
export function chartDaten(daten: readonly number[], karte = '') {
  const kante = MAKRO_FARBEN.map((f) => karte !== '' && kontrast(f, karte) < 3);
  return {
    labels: [...MAKRO_LABELS],
    datasets: [
      {
        data: daten.map(zeichenbar),
        backgroundColor: [...MAKRO_FARBEN],
        borderColor: MAKRO_FARBEN.map((f, i) => (kante[i] ? MAKRO_KANTEN[i] : f)),
        borderWidth: kante.map((k) => (k ? 2 : 0)),
        borderAlign: 'inner' as const,
      },
    ],
  };
}
