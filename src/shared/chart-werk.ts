import { ArcElement, Chart, DoughnutController, Legend, Title, Tooltip } from 'chart.js';
import ChartDataLabels from 'chartjs-plugin-datalabels';
import type { ChartFabrik } from './makro-charts';

// Named imports, so the build keeps only the doughnut and what it draws with of Chart.js.
Chart.register(DoughnutController, ArcElement, Legend, Title, Tooltip, ChartDataLabels);

export const zeichneChart: ChartFabrik = (canvas, config) => new Chart(canvas, config as never);
