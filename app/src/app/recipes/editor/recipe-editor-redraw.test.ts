/*
 * Checks that a redraw follows each of three delayed editor steps. The chain's functions are
 * replaced by ones that put a label in `ran`, and the `changed` callback copies that label into
 * `drawn`, so the last entry tells which step had run by the latest redraw.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EDITOR_TIMERS as T, IDLE_CHAIN } from './recipe-editor-core';
import { editorKit, stored, tick } from './recipe-editor-core.testing';

// The page draws what the editor changes outside an event only when the editor says so.
describe('RecipeEditorCore redraws', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('the style check, the late calculations and the settings step are each drawn as soon as they ran', async () => {
    let ran = '';
    const drawn: string[] = [];
    const settings$ = new Subject<unknown>();
    const k = editorKit({ recipeId: 'r1' }, stored(), {
      chain: {
        ...IDLE_CHAIN,
        checkStyle: () => void (ran = 'style'),
        lateCalculations: () => void (ran = 'late'),
        carbonationEntry: () => void (ran = 'settings'),
      },
      generalSettings$: settings$,
      // Reads the label at the moment of the redraw, so a redraw that came before its step would
      // record the older label.
      changed: () => void drawn.push(ran),
    });
    k.core.start();
    await tick(T.load + T.styleCheck);
    expect(drawn.at(-1)).toBe('style');
    k.core.lateSignal();
    await tick(T.late);
    expect(drawn.at(-1)).toBe('late');
    settings$.next(undefined);
    await tick(T.settings);
    expect(drawn.at(-1)).toBe('settings');
  });
});
