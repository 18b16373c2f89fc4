// Loads the charting library on the first chart drawn: ECharts' core with the line chart, the components the
// readings chart uses and the canvas renderer, in a chunk of its own.
import type * as EChartsCore from 'echarts/core';

export type ECharts = typeof EChartsCore;
let loading: Promise<ECharts> | null = null;

export function loadECharts(): Promise<ECharts> {
  loading ??= Promise.all([
    import('echarts/core'),
    import('echarts/charts'),
    import('echarts/components'),
    import('echarts/renderers'),
  ]).then(([core, charts, components, renderers]) => {
    core.use([
      charts.LineChart,
      components.GridComponent,
      components.TooltipComponent,
      components.ToolboxComponent,
      components.DataZoomComponent,
      components.MarkLineComponent,
      renderers.CanvasRenderer,
    ]);
    return core;
  });
  loading.catch(() => (loading = null));
  return loading;
}
