import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DebouncedSave } from './debounced-save';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('a debounced save', () => {
  it('writes once after the last of quick signals', () => {
    const write = vi.fn();
    const save = new DebouncedSave(write, 256);
    save.signal();
    vi.advanceTimersByTime(200);
    save.signal();
    vi.advanceTimersByTime(255);
    expect(write).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(write).toHaveBeenCalledTimes(1);
  });

  it('flush writes a waiting save at once and only once; with none waiting it writes nothing', () => {
    const write = vi.fn();
    const save = new DebouncedSave(write, 256);
    save.flush();
    expect(write).not.toHaveBeenCalled();
    save.signal();
    save.flush();
    expect(write).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    expect(write).toHaveBeenCalledTimes(1);
    expect(save.pending).toBe(false);
  });
});
