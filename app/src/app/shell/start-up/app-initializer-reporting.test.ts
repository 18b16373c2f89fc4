import { describe, expect, it, vi } from 'vitest';
import { MemoryTelemetry } from '../../platform/telemetry';
import {
  ReportingTelemetry,
  filterReportEvent,
  reportingOptions,
  silenceConsoleLog,
  toReportEvent,
} from './app-initializer-reporting';

const env = {
  errorReportingDSN: 'dsn-1',
  versionNumber: '2.7.6',
  build: '100000123',
  type: 'web',
  envName: 'prod web',
};

describe('reporting options', () => {
  it.each([
    ['beta.brew.example', 'beta'],
    ['alpha.brew.example', 'alpha'],
    ['brew.example', 'prod web'],
  ])('host %s reports environment %s', (host, expected) => {
    const options = reportingOptions(env, host, { beta: 'beta.brew.example', alpha: 'alpha.brew.example' });
    expect(options).toEqual({
      dsn: 'dsn-1',
      release: '2.7.6.100000123 web',
      environment: expected,
      maxBreadcrumbs: 50,
    });
  });

  it('without configured hosts every host reports the build environment', () => {
    expect(reportingOptions(env, '').environment).toBe('prod web');
  });
});

describe('event filter', () => {
  it('passes events of errors and texts unchanged', () => {
    const error = toReportEvent(new TypeError('bad'));
    expect(filterReportEvent(structuredClone(error))).toEqual(error);
    expect(filterReportEvent(toReportEvent('Server returned code 500'))).toEqual({
      message: 'Server returned code 500',
      exception: { values: [{ type: 'Error', value: 'Server returned code 500' }] },
    });
  });

  it.each([
    ['error.message', { error: { message: 'inner' }, message: 'outer' }, 'inner'],
    ['message', { message: 'outer', code: 4 }, 'outer'],
  ])('a serialised non-error takes its %s', (_what, value, expected) => {
    const event = filterReportEvent(toReportEvent(value));
    expect(event?.message).toBe(expected);
    expect(event?.exception?.values?.[0].value).toBe(expected);
  });

  it('drops a non-error without its serialised form', () => {
    const cyclic: Record<string, unknown> = { message: 'loop' };
    cyclic['self'] = cyclic;
    expect(toReportEvent(cyclic).extra).toBeUndefined();
    expect(filterReportEvent(toReportEvent(cyclic))).toBeNull();
    expect(
      filterReportEvent({ exception: { values: [{ value: 'Non-Error exception captured with keys: a' }] } }),
    ).toBeNull();
  });

  it.each([
    ['Object captured as exception with keys: code, error', { error: { message: 'inner' } }, 'inner'],
    ["'Failure' captured as exception with keys: message", { message: 'outer' }, 'outer'],
    ['Object captured as exception with keys: a', undefined, null],
    [
      'Object captured as promise rejection with keys: a',
      undefined,
      'Object captured as promise rejection with keys: a',
    ],
  ])('the reporting client wording "%s" is filtered alike', (value, serialized, expected) => {
    const event = filterReportEvent({
      exception: { values: [{ value }] },
      ...(serialized ? { extra: { __serialized__: serialized } } : {}),
    });
    expect(event === null ? null : event.exception?.values?.[0].value).toBe(expected);
  });
});

describe('ReportingTelemetry', () => {
  const quiet = { debug: () => undefined, error: () => undefined };

  it('sends nothing for a dropped event and keeps the last 50 breadcrumbs with each report', () => {
    const inner = new MemoryTelemetry({ console: quiet });
    const telemetry = new ReportingTelemetry(inner, reportingOptions(env, ''));
    const cyclic: Record<string, unknown> = {};
    cyclic['self'] = cyclic;
    expect(telemetry.captureException(cyclic)).toBe('');
    expect(inner.reports).toHaveLength(0);

    for (let i = 0; i < 60; i++) telemetry.addBreadcrumb({ category: 'c', message: `m${i}`, level: 'info' });
    const id = telemetry.captureException({ error: { message: 'from object' } });
    expect(id).toBe(inner.reports[0].id);
    expect((inner.reports[0].error as Error).message).toBe('from object');
    const trail = inner.reports[0].context?.['breadcrumbs'] as { message: string }[];
    expect(trail).toHaveLength(50);
    expect(trail[0].message).toBe('m10');
  });

  it('silences plain console logging in production only', () => {
    const log = vi.fn();
    const devConsole = { log };
    silenceConsoleLog(false, devConsole);
    expect(devConsole.log).toBe(log);
    const prodConsole = { log };
    silenceConsoleLog(true, prodConsole);
    prodConsole.log('x');
    expect(log).not.toHaveBeenCalled();
  });
});
