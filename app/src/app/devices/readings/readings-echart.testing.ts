// Stands in for the ECharts view in specs (jsdom has no canvas): records the options it is given and merges
// their series by position, without removing any, the way the library updates a shown chart in place.
import { Component, EventEmitter, Input, OnChanges, OnDestroy, Output } from '@angular/core';
import type { EChartsCoreOption } from 'echarts/core';
import type { ChartInstance } from './readings-echart';

@Component({ selector: 'vt-readings-echart', template: '<div data-testid="chart-stand-in"></div>' })
export class RecordingEChart implements OnChanges, OnDestroy {
  /** Every stand-in made, in order. */
  static made: RecordingEChart[] = [];

  @Input() options: EChartsCoreOption | null = null;
  @Input() loadingText = '';
  @Output() readonly instance = new EventEmitter<ChartInstance>();

  /** The names of the series on the drawn chart. */
  drawn: string[] = [];
  updates = 0;
  resizes = 0;
  destroyed = false;

  constructor() {
    RecordingEChart.made.push(this);
  }

  ngOnChanges(): void {
    const series = ((this.options?.['series'] as { name?: string }[] | undefined) ?? []).map((s) => s.name ?? '');
    series.forEach((name, i) => (this.drawn[i] = name));
    if (this.updates++ === 0) this.instance.emit({ resize: () => this.resizes++ });
  }

  ngOnDestroy(): void {
    this.destroyed = true;
  }
}
