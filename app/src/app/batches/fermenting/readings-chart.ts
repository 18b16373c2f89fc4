// The readings chart slot of the Readings section: the chart component is provided under this token by the
// devices area; with none provided the section shows no chart, spinner or help text.
import { InjectionToken, type Type } from '@angular/core';
import type { Observable } from 'rxjs';
import type { ReadingsChartPort } from './batch-readings';

/** The chart's inputs `updateStatus`, `batch`, `batchDoc`, `rawValuesShow`, and its `status` output. */
export interface ReadingsChartComponent extends ReadingsChartPort {
  readonly status: Observable<string>;
}

export const READINGS_CHART = new InjectionToken<Type<ReadingsChartComponent> | null>('readings chart', {
  providedIn: 'root',
  factory: () => null,
});
