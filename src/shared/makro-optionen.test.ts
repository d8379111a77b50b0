/*
 * Checks the functions behind the macro doughnuts without drawing anything: share labels, the text
 * equivalent, chart options, and the edges that set segments off from their card. To decide which
 * labels appear, ring computes the segment geometry and gezeigt passes it to the display callback
 * of the real options. Colour checks work on contrast ratios, so a changed palette is tested
 * against the same thresholds.
 */
import {
  MAKRO_FARBEN,
  Segment,
  chartBeschreibung,
  chartDaten,
  chartOptions,
  kontrast,
  labelPasst,
  prozentLabel,
} from './makro-optionen';

/** The segments as Chart.js lays out a doughnut: from the top, clockwise, the ring 58 % of the radius inside. */
function ring(daten: number[], radius: number): Segment[] {
  // The sum must be above 0, or the angles become NaN. With [50, 30, 20] and radius 70 the first
  // segment runs from -90° to 90°, between radii 40.6 and 70.
  const sum = daten.reduce((a, b) => a + b, 0);
  let start = -Math.PI / 2;
  return daten.map((v) => {
    const endAngle = start + (v / sum) * 2 * Math.PI;
    const seg = { startAngle: start, endAngle, innerRadius: radius * 0.58, outerRadius: radius };
    start = endAngle;
    return seg;
  });
}

/** Which labels the chart prints, as its datalabels option decides. */
function gezeigt(daten: number[], radius: number): boolean[] {
  const { display } = chartOptions('Ist', '#555').plugins.datalabels;
  const segs = ring(daten, radius);
  // Stands in for the chart with the one method the callback gets here; it returns the same
  // segments whatever dataset is asked for.
  const chart = { getDatasetMeta: () => ({ data: segs }) };
  return daten.map((_, i) => display({ dataIndex: i, datasetIndex: 0, dataset: { data: daten }, chart }));
}

describe('macro doughnut labels', () => {
  it.each([
    [
      [50, 30, 20],
      ['50%', '30%', '20%'],
    ],
    [
      [200, 70, 100],
      ['54%', '19%', '27%'],
    ],
    [
      [10, 10, 10],
      ['33%', '33%', '33%'],
    ],
    [
      [100, 0, 50],
      ['67%', '', '33%'],
    ],
    [
      [0, 0, 0],
      ['', '', ''],
    ],
    // 29 of 200 is exactly 14.5 %: halves upwards, not lost to floating point
    [
      [29, 71, 100],
      ['15%', '36%', '50%'],
    ],
    [
      [1, 1, 2],
      ['25%', '25%', '50%'],
    ],
  ])('%j gives %j', (daten, labels) => {
    // Each share is rounded by itself, so the labels need not add up to 100: three equal values
    // give 99, and 29, 71, 100 give 15 + 36 + 50 = 101.
    expect(daten.map((v) => prozentLabel(v, daten))).toEqual(labels);
  });

  it('counts values that are not numbers as 0', () => {
    // NaN must stay out of the total too: the sum is 100, so each 50 is still 50%.
    const daten = [NaN, 50, 50];
    expect(daten.map((v) => prozentLabel(v, daten))).toEqual(['', '50%', '50%']);
  });

  it('describes a chart for screen readers', () => {
    expect(chartBeschreibung('Verteilung (Ist)', [200, 70, 100])).toBe(
      'Verteilung (Ist): Kohlenhydrate 54 %, Fett 19 %, Eiweiß 27 %',
    );
  });

  it('has the shared look', () => {
    const o = chartOptions('Empfehlung', '#eef2ee');
    expect(o.cutout).toBe('58%');
    expect(o.maintainAspectRatio).toBe(false);
    expect(o.plugins.title).toMatchObject({
      display: true,
      text: 'Empfehlung',
      color: '#eef2ee',
      font: { weight: 'bold', size: 13 },
    });
    expect(o.plugins.legend).toMatchObject({
      position: 'bottom',
      labels: { color: '#eef2ee', boxWidth: 12, font: { size: 11 } },
    });
    expect(o.plugins.datalabels).toMatchObject({ font: { weight: 'bold', size: 11 } });
    // the share labels sit on the segments: readable text on each of their colours
    const hell = (hex: string) => {
      // Doubles the digits of a short colour, #555 to #555555, so that the slices at 1, 3 and 5
      // find two digits per channel.
      const voll = hex.length === 4 ? hex.replace(/[0-9a-f]/gi, (c) => c + c) : hex;
      const [r, g, b] = [1, 3, 5].map((i) => parseInt(voll.slice(i, i + 2), 16) / 255);
      // Undoes the sRGB gamma; the weighted sum below is then the relative luminance that WCAG
      // contrast is built on.
      const lin = (v: number) => (v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    for (const farbe of MAKRO_FARBEN) {
      // Sorted with the lighter first, so the ratio is at least 1 whichever of label and segment
      // is brighter.
      const [a, b] = [hell(o.plugins.datalabels.color), hell(farbe)].sort((x, y) => y - x);
      expect((a + 0.05) / (b + 0.05)).toBeGreaterThanOrEqual(4.5);
    }
    expect(o.plugins.datalabels.formatter(20, { dataset: { data: [50, 30, 20] } })).toBe('20%');
  });
});

describe('labels of small segments', () => {
  // A ring of 70 px radius, a little smaller than the one a 220 px chart area leaves on the day page.
  it.each([
    ['three large shares', [50, 30, 20], [true, true, true]],
    ['3 % beside 6 %: neither holds its label', [91, 3, 6], [true, false, false]],
    ['8 % and 12 % hold theirs', [80, 8, 12], [true, true, true]],
    ['a 0 value has none', [75, 0, 25], [true, false, true]],
  ])('%s', (_, daten, erwartet) => {
    expect(gezeigt(daten, 70)).toEqual(erwartet);
  });

  it('the same share fits a larger ring', () => {
    // Doubling the radius doubles the arc while the text keeps its size. Midway through the ring,
    // 6 % spans about 21 px at radius 70 and 42 px at 140; 3 % reaches only 21 px at 140, so it
    // stays without a label.
    expect(gezeigt([91, 3, 6], 140)).toEqual([true, false, true]);
  });

  it('a segment not laid out yet keeps its label; an empty label never shows', () => {
    expect([labelPasst(undefined, '5%'), labelPasst(undefined, '')]).toEqual([true, false]);
  });

  it('the text equivalent keeps every share, the small ones too', () => {
    expect(chartBeschreibung('Verteilung (Ist)', [91, 3, 6])).toBe(
      'Verteilung (Ist): Kohlenhydrate 91 %, Fett 3 %, Eiweiß 6 %',
    );
  });
});

describe('segments against their card', () => {
  const kanten = (karte: string) => {
    const d = chartDaten([50, 30, 20], karte).datasets[0];
    // An edge counts only where its width is above 0; null means the segment is drawn without one.
    return d.borderWidth.map((w, i) => (w > 0 ? d.borderColor[i] : null));
  };

  it.each([
    // the orange is 2.1:1 on white: it gets its darker edge (5.4:1), red and blue stand by themselves
    ['light card', '#ffffff', [null, null, '#9a5b00']],
    ['dark card', '#1b241d', [null, null, null]],
    ['no card colour read', '', [null, null, null]],
    ['a colour that cannot be read', 'rgb(255, 255, 255)', [null, null, null]],
  ])('%s', (_, karte, erwartet) => {
    expect(kanten(karte)).toEqual(erwartet);
  });

  it('every segment or its edge stands out from both cards by at least 3:1', () => {
    for (const karte of ['#ffffff', '#1b241d']) {
      const d = chartDaten([50, 30, 20], karte).datasets[0];
      MAKRO_FARBEN.forEach((f, i) => {
        // A segment without an edge is compared by its own fill, so a border colour that is not
        // drawn cannot pass the test for it.
        const rand = d.borderWidth[i] > 0 ? d.borderColor[i] : f;
        expect(Math.max(kontrast(f, karte), kontrast(rand, karte))).toBeGreaterThanOrEqual(3);
      });
    }
    // Black on white is the largest possible ratio, (1 + 0.05) / (0 + 0.05) = 21, which anchors
    // the scale the thresholds rely on.
    expect(kontrast('#000000', '#ffffff')).toBeCloseTo(21, 5);
  });

  it('the texts grow with the user text size', () => {
    const o = chartOptions('Ist', '#555', 2);
    expect([o.plugins.title.font.size, o.plugins.legend.labels.font.size, o.plugins.datalabels.font.size]).toEqual([
      26, 22, 22,
    ]);
    // A scale that is not a number counts as 1, so the title keeps its 13 px instead of becoming
    // NaN.
    expect(chartOptions('Ist', '#555', NaN).plugins.title.font.size).toBe(13);
  });
});
