// The editor chain's dependencies from the calculation services; called in the editor page's injection context.
import { inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { CalcExtrasService } from '../../calc/angular/calc-extras.service';
import { CalcService } from '../../calc/angular/calc.service';
import { UnitService } from '../../calc/angular/unit.service';
import { DataService } from '../../data/data.service';
import type { CarbonationStyle } from '../../models/recipe.model';
import { createEditorChain, type EditorChain } from './editor-chain';

/**
 * Both answers are asked for through calls, so the chain sees the page's current mode whenever it
 * asks.
 */
export interface EditorChainWiring {
  batchMode(): boolean;
  lateSignal(): void;
  /** Redraw. */
  changed(): void;
}

/**
 * The four services are fetched here, before anything is returned; the chain's later calls, timers
 * included, use these instances and need no injection context.
 */
export function editorChain(w: EditorChainWiring): EditorChain {
  const calc = inject(CalcService);
  const extras = inject(CalcExtrasService);
  const data = inject(DataService);
  const units = inject(UnitService);
  return createEditorChain({
    setFermentablePercentages: (f) => calc.setFermentablePercentages(f),
    calculateFermentableData: (r, b) => calc.calculateFermentableData(r, b),
    calculateHopsData: (r) => calc.calculateHopsData(r),
    setRecipeCalculations: (r) => calc.setRecipeCalculations(r),
    waterCalc: (r) => calc.waterCalc(r),
    doCheckStyle: (r) => extras.doCheckStyle(r),
    sortHops: (r) => extras.sortHops(r),
    setYeastStarterNumbersFromRecipe: (y, r, inputsOnly) => extras.setYeastStarterNumbersFromRecipe(y, r, inputsOnly),
    calcYeastStarter: (y, packs) => void extras.calcYeastStarter(y, packs),
    // Turns the observable into a promise for its first value and then unsubscribes, so later
    // emissions don't reach the chain. The promise rejects if the stream fails or completes
    // without a value.
    carbonationGuidelines: (ids) => firstValueFrom(data.getCarbonation<CarbonationStyle & { _id: string }>(ids)),
    carbonationToUnit: (v) => units.carbonation(v),
    batchMode: () => w.batchMode(),
    lateSignal: () => w.lateSignal(),
    // Without a delay argument the callback still waits for a later task, after the current
    // synchronous code has finished.
    nextTick: (run) => void setTimeout(run),
    changed: () => w.changed(),
  });
}
