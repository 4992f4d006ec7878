// The dashboard's charts: a bar and a pie chart per tab, drawn with Chart.js,
// which only the dashboard loads (a dynamic import). Every chart drawn is kept
// so all can be destroyed before the next range is drawn.
import type { Chart as ChartType, ChartConfiguration } from 'chart.js';
import type { ChartSeries } from './dashboardRecord';

export type ChartTab = 'executive' | 'bank' | 'reference';

let library: Promise<typeof import('chart.js/auto')> | null = null;
function loadChartJs() {
  library ??= import('chart.js/auto');
  return library;
}

export function barConfig(s: ChartSeries): ChartConfiguration<'bar'> {
  return {
    type: 'bar',
    data: {
      labels: s.labels,
      datasets: [{ label: 'In Lac', data: s.values, backgroundColor: s.colours as string[] }],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: { duration: 1000, easing: 'linear' },
      plugins: { legend: { display: false } },
      scales: {
        x: { grid: { offset: true } },
        y: { beginAtZero: true, title: { display: true, text: 'In Lac' } },
      },
    },
  };
}

export function pieConfig(s: ChartSeries): ChartConfiguration<'pie'> {
  return {
    type: 'pie',
    data: { labels: s.labels, datasets: [{ data: s.values, backgroundColor: s.colours as string[] }] },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: { duration: 1000, easing: 'linear' },
      plugins: { title: { display: true, text: '' }, legend: { display: true } },
    },
  };
}

export interface DrawnCharts {
  /** Draws the pair of one tab; resolves false when the range changed meanwhile and nothing was drawn. */
  draw(tab: ChartTab, bar: HTMLCanvasElement, pie: HTMLCanvasElement, s: ChartSeries, stillCurrent: () => boolean): Promise<boolean>;
  destroyAll(): void;
  /** Fit the charts of a tab to their boxes (after the tab or a pop-up opens). */
  resize(tab?: ChartTab): void;
  count(): number;
}

export function drawnCharts(load: () => Promise<{ Chart: typeof ChartType }> = loadChartJs as never): DrawnCharts {
  const drawn: Array<{ tab: ChartTab; chart: ChartType }> = [];
  return {
    async draw(tab, bar, pie, s, stillCurrent) {
      const { Chart } = await load();
      if (!stillCurrent()) return false;
      drawn.push({ tab, chart: new Chart(bar, barConfig(s) as ChartConfiguration) });
      drawn.push({ tab, chart: new Chart(pie, pieConfig(s) as ChartConfiguration) });
      return true;
    },
    destroyAll() {
      for (const d of drawn.splice(0)) d.chart.destroy();
    },
    resize(tab) {
      for (const d of drawn) if (!tab || d.tab === tab) d.chart.resize();
    },
    count: () => drawn.length,
  };
}
