/*
 * Checks how MakroCharts creates and destroys its charts, with a fake factory injected through
 * CHART_FABRIK, so no Chart.js loads. The fake records each config it receives and keeps a set of
 * living handles, which shrinks only when a handle is destroyed. Each test builds its own set-up
 * and judges the service by that set, the recorded configs or the returned colour.
 */
import { TestBed } from '@angular/core/testing';
import { CHART_FABRIK, ChartFabrik, MakroCharts } from './makro-charts';

function aufbauen() {
  const lebend = new Set<object>();
  const configs: unknown[] = [];
  const fabrik: ChartFabrik = (_canvas, config) => {
    configs.push(config);
    const h = { destroy: () => lebend.delete(h) };
    lebend.add(h);
    return h;
  };
  TestBed.configureTestingModule({ providers: [MakroCharts, { provide: CHART_FABRIK, useValue: async () => fabrik }] });
  // The canvas must hang in the document, because zeichne draws nothing on one that is not
  // connected.
  const canvas = () => document.body.appendChild(document.createElement('canvas'));
  return { charts: TestBed.inject(MakroCharts), lebend, configs, canvas };
}

describe('MakroCharts', () => {
  it('drawing twice in a row leaves exactly one chart in each area', async () => {
    const { charts, lebend, canvas } = aufbauen();
    const ist = canvas();
    const soll = canvas();
    // The second round must destroy the handles of the first: four charts are made, two stay
    // alive.
    for (let i = 0; i < 2; i++) {
      await charts.zeichne('ist', ist, 'Verteilung (Ist)', [200, 70, 100], '#555');
      await charts.zeichne('soll', soll, 'Empfehlung', [50, 30, 20], '#555');
    }
    expect(lebend.size).toBe(2);
    charts.zerstoereAlle();
    expect(lebend.size).toBe(0);
  });

  it('draws a doughnut of the three macros with the given title and text colour', async () => {
    const { charts, configs, canvas } = aufbauen();
    await charts.zeichne('ist', canvas(), 'Verteilung (Ist)', [200, 70, 100], '#eef2ee');
    expect(configs[0]).toMatchObject({
      type: 'doughnut',
      data: {
        labels: ['Kohlenhydrate', 'Fett', 'Eiweiß'],
        datasets: [{ data: [200, 70, 100], borderWidth: [0, 0, 0] }],
      },
      options: { plugins: { title: { text: 'Verteilung (Ist)', color: '#eef2ee' } } },
    });
  });

  it('draws nothing into an area that has left the page', async () => {
    const { charts, lebend } = aufbauen();
    await charts.zeichne('ist', document.createElement('canvas'), 'x', [1, 1, 1], '#555');
    expect(lebend.size).toBe(0);
  });

  it('takes the text colour from the theme, "#555" where it defines none', () => {
    const { charts } = aufbauen();
    expect(charts.textFarbe()).toBe('#555');
    // Custom properties can keep surrounding spaces, so the value is padded to prove the trimming.
    document.documentElement.style.setProperty('--ion-text-color', ' #eef2ee ');
    expect(charts.textFarbe()).toBe('#eef2ee');
    // The root element is shared with later tests, which would otherwise read this colour.
    document.documentElement.style.removeProperty('--ion-text-color');
  });
});
