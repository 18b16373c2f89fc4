import { describe, expect, it, vi } from 'vitest';
import { MemoryTelemetry } from './telemetry';

describe('MemoryTelemetry', () => {
  it('keeps only the last 100 breadcrumbs', () => {
    const t = new MemoryTelemetry({ production: true });
    for (let i = 0; i < 130; i++) t.addBreadcrumb({ category: 'c', message: String(i), level: 'info' });
    expect(t.breadcrumbs).toHaveLength(100);
    expect(t.breadcrumbs[0].message).toBe('30');
    expect(t.breadcrumbs[99].message).toBe('129');
  });

  it('returns distinct ids for reports and records the user context', () => {
    const t = new MemoryTelemetry({ production: true });
    t.setUser({ id: 'u1', email: 'a@b.co' });
    const a = t.captureException(new Error('boom'));
    t.setUser(null);
    const b = t.captureMessage('hello', 'warning');
    expect(a).not.toBe(b);
    expect(t.reports.map((r) => [r.id, r.user?.id ?? null])).toEqual([
      [a, 'u1'],
      [b, null],
    ]);
  });

  it.each([
    [false, true],
    [true, false],
  ])('production %s: console written %s', (production, written) => {
    const out = { debug: vi.fn(), error: vi.fn() };
    const t = new MemoryTelemetry({ production, console: out });
    t.addBreadcrumb({ category: 'c', message: 'm', level: 'info' });
    t.captureException(new Error('x'));
    expect(out.debug.mock.calls.length > 0).toBe(written);
    expect(out.error.mock.calls.length > 0).toBe(written);
  });
});
