// The built-in equipment profiles open in the equipment editor as they are stored.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Equipment } from '../../app/src/app/models/equipment.model.ts';
import { equipmentRules } from '../../app/src/app/profiles/equipment-editor-rules.testing.ts';
import { packLists } from '../seed/pack.ts';

/**
 * Taken once when the module loads, since it.each needs the rows before any test runs.
 */
const stored = packLists().find((l) => l.kind === 'equipment')!.items as unknown as Equipment[];

// Fake timers let the test step over any delay in load without waiting.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the default equipment profiles in the editor', () => {
  it.each(stored.map((e) => [e._id, e] as const))('%s loads with no field changed but _meta', (_id, profile) => {
    for (const volume of ['l', 'gal'] as const) {
      const rules = equipmentRules({ volume });
      // A clone goes in, because the same profile is loaded for both volume units and is the
      // expected value below.
      rules.load(structuredClone(profile));
      vi.advanceTimersByTime(100);
      // _meta is split off both sides; toBeDefined then still requires the loaded record to have
      // one.
      const { _meta, ...loaded } = rules.equipment;
      const { _meta: _stored, ...expected } = profile;
      expect(_meta).toBeDefined();
      expect(loaded).toEqual(expected);
    }
  });
});
