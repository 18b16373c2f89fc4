import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  EventEmitter,
  Input,
  OnChanges,
  OnDestroy,
  Output,
  inject,
} from '@angular/core';
import type { EChartsCoreOption, EChartsType } from 'echarts/core';
import { loadECharts } from './echarts-loader';

/** What the monitor needs of a drawn chart. */
export interface ChartInstance {
  resize(): void;
}

/**
 * Draws ECharts options on a canvas filling the host (`vt-readings-echart`). New options update the shown
 * chart in place; the library is loaded when the first chart is drawn.
 */
@Component({
  selector: 'vt-readings-echart',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `@if (!drawn) {
      <p class="vt-chart-loading">{{ loadingText }}</p>
    }
    <div class="vt-chart-canvas" data-testid="readings-chart-canvas"></div>`,
  styles: `
    :host {
      display: block;
      position: relative;
      width: 100%;
      height: 100%;
    }
    .vt-chart-canvas {
      position: absolute;
      inset: 0;
    }
    .vt-chart-loading {
      margin: 0;
      padding: 16px;
      opacity: 0.7;
    }
  `,
})
export class ReadingsEChart implements OnChanges, OnDestroy {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly cdr = inject(ChangeDetectorRef);

  @Input() options: EChartsCoreOption | null = null;
  @Input() loadingText = '';
  /** The drawn chart, once it exists. */
  @Output() readonly instance = new EventEmitter<ChartInstance>();

  drawn = false;
  private chart: EChartsType | null = null;
  private destroyed = false;
  private starting = false;

  ngOnChanges(): void {
    if (this.chart) this.draw(this.chart);
    else void this.start();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.chart?.dispose();
    this.chart = null;
  }

  private async start(): Promise<void> {
    if (this.starting || !this.options) return;
    this.starting = true;
    let echarts: Awaited<ReturnType<typeof loadECharts>>;
    try {
      echarts = await loadECharts();
    } catch (error) {
      // A later pass tries again.
      console.error('error loading chart', error);
      this.starting = false;
      return;
    }
    const canvas = this.host.nativeElement.querySelector<HTMLElement>('.vt-chart-canvas');
    if (this.destroyed || !canvas) return;
    this.chart = echarts.init(canvas, null, { renderer: 'canvas' });
    this.draw(this.chart);
    this.instance.emit(this.chart);
  }

  private draw(chart: EChartsType): void {
    if (!this.options) return;
    chart.setOption(this.options);
    // Dragging zooms without first picking the zoom tool.
    chart.dispatchAction({ type: 'takeGlobalCursor', key: 'dataZoomSelect', dataZoomSelectActive: true });
    if (!this.drawn) this.cdr.markForCheck();
    this.drawn = true;
  }
}
