// Stands in for the readings chart in specs: reports the status the test tells it.
import { Component, EventEmitter, Input, Output } from '@angular/core';
import type { Batch } from '../../models/batch.model';

@Component({ selector: 'vt-chart-double', template: '<div data-testid="chart-double"></div>' })
export class ChartDouble {
  @Input() updateStatus = true;
  @Input() batch: Batch | null = null;
  @Input() batchDoc: unknown = null;
  @Input() rawValuesShow = false;
  @Output() readonly status = new EventEmitter<string>();
  isForceUpdateChart = false;
  reads = 0;
  getReadings(): void {
    this.reads++;
  }
}
