// Loads the app's ECharts build on first use. Every chart of the app (history bars, the alert
// analysis' lines, bars and pies) goes through here, so the library is fetched once, when a chart
// first shows, and never with the start-up code.
import type { EChartsType } from 'echarts/core';

export type EchartsCore = typeof import('echarts/core');
export type { EChartsType };

let loading: Promise<EchartsCore> | null = null;

export function loadEcharts(): Promise<EchartsCore> {
  if (!loading) {
    loading = import('./echarts_setup').then((m) => m.echarts);
    // A failed fetch (a lost connection) may be retried by the next chart.
    loading.catch(() => {
      loading = null;
    });
  }
  return loading;
}
