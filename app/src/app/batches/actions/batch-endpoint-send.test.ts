/*
 * Runs the custom endpoint send through the batch actions, from the save to the closing toast,
 * with no network behind it. Saves, requests and toasts all land in one log, so comparing that
 * array checks both what happened and in which order. Each test picks the endpoint settings and
 * how the DELETE and the POST answer, then compares the boolean result with the log. A request
 * missing from the log was never made, because the fakes write their entry when they are called.
 */
import { Subject, of, throwError, type Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BatchHandovers } from './batch-actions';
import { NOW, kit, stored } from './batch-actions.testing';
import type { EndpointSendDeps, EndpointSettings } from './batch-endpoint-send';

type Answer = 'ok' | 'fail' | 'never';
/**
 * "ok" emits once and completes, "fail" errors on subscription, and "never" returns a Subject that
 * stays silent, so only `stop$` can end that request.
 */
const answer = (a: Answer): Observable<unknown> =>
  a === 'ok' ? of({ status: 200 }) : a === 'fail' ? throwError(() => new Error('500')) : new Subject<unknown>();

/** The batch page's actions with the endpoint send on fakes; `log` records saves, requests and toasts in order. */
function endpointKit(settings: EndpointSettings, answers: { delete?: Answer; post?: Answer } = {}) {
  const stop$ = new Subject<void>();
  const handovers: BatchHandovers = {
    exports: {
      vortamoJsonExport: () => undefined,
      getVortamoJson: (r) => `{"own":${JSON.stringify((r as { name: string }).name)}}`,
    },
  };
  const endpoint: EndpointSendDeps = {
    settings: () => settings,
    // `k` is declared further down; this works because the closure runs only once an action sends,
    // after `kit` has returned.
    post: (body) => (k.log.push(`POST ${body}`), answer(answers.post ?? 'ok')),
    delete: () => (k.log.push('DELETE'), answer(answers.delete ?? 'ok')),
    toast: (m, stay, ms) => k.log.push(`toast ${m} ${stay} ${ms}`),
    stop$,
  };
  const k = kit(stored({ name: 'Stout' }), handovers, endpoint);
  return { ...k, stop$ };
}

/**
 * The spaces around the URL are deliberate: the check for a URL trims first, so this one counts as
 * set while "  " does not.
 */
const ON = { customEndpoint: true, customEndpointUrl: ' https://example.com/in ' };

beforeEach(() => vi.useFakeTimers({ now: NOW }));
afterEach(() => vi.useRealTimers());

describe('custom endpoint send', () => {
  it.each<[string, EndpointSettings, { delete?: Answer; post?: Answer }, string[], boolean]>([
    [
      'posts the saved batch JSON',
      ON,
      {},
      ['save false', 'POST {"own":"Stout"}', 'toast Vortamo JSON sent successfully false 2500'],
      true,
    ],
    [
      'with DELETE on, posts only after the DELETE succeeded',
      { ...ON, customEndpointDelete: true },
      {},
      ['save false', 'DELETE', 'POST {"own":"Stout"}', 'toast Vortamo JSON sent successfully false 2500'],
      true,
    ],
    [
      'a failed DELETE stops before the POST',
      { ...ON, customEndpointDelete: true },
      { delete: 'fail' },
      ['save false', 'DELETE', 'toast Vortamo JSON delete failed true 0'],
      false,
    ],
    [
      'a failed POST says so and stays',
      ON,
      { post: 'fail' },
      ['save false', 'POST {"own":"Stout"}', 'toast Vortamo JSON sending failed true 0'],
      false,
    ],
    ['an empty URL does nothing at all', { customEndpoint: true, customEndpointUrl: '  ' }, {}, [], false],
  ])('%s', async (_n, settings, answers, expected, sent) => {
    const k = endpointKit(settings, answers);
    expect(await k.actions.postVortamoJson()).toBe(sent);
    expect(k.log).toEqual(expected);
  });

  it('a refused save sends nothing', async () => {
    const k = endpointKit(ON);
    // `afterSave` returns before its callback runs, so no JSON is built. The "false" in "save
    // false" is the argument that suppresses the save's toast, not the outcome, which is why
    // successful runs log it too.
    k.state.saveOk = false;
    expect(await k.actions.postVortamoJson()).toBe(false);
    expect(k.log).toEqual(['save false']);
  });

  it('leaving the page abandons a request without a toast', async () => {
    const k = endpointKit({ ...ON, customEndpointDelete: true }, { delete: 'never' });
    const done = k.actions.postVortamoJson();
    // Lets the save and the JSON promise settle so that the DELETE is subscribed before the stop.
    // A Subject does not replay, so a stop fired earlier would be missed and `done` would never
    // resolve.
    await vi.advanceTimersByTimeAsync(0);
    k.stop$.next();
    expect(await done).toBe(false);
    expect(k.log).toEqual(['save false', 'DELETE']);
  });

  it('is offered first in the Export sheet and in the toolbar only while the endpoint is on', async () => {
    const on = endpointKit(ON);
    on.answers.push('cancel');
    await on.actions.export();
    expect(on.sheets[0].buttons.map((b) => b.text)).toEqual(['Send Batch JSON', 'Vortamo Batch JSON', 'Cancel']);
    expect(on.actions.canSendJson).toBe(true);
    // The URL is set but the switch is off: offering the send depends on the switch, not on the
    // URL.
    const off = endpointKit({ customEndpoint: false, customEndpointUrl: 'https://example.com/in' });
    off.answers.push('cancel');
    await off.actions.export();
    expect(off.sheets[0].buttons.map((b) => b.text)).toEqual(['Vortamo Batch JSON', 'Cancel']);
    expect(off.actions.canSendJson).toBe(false);
  });

  it('runs from the Export sheet', async () => {
    const k = endpointKit(ON);
    k.answers.push('endpoint');
    await k.actions.export();
    expect(k.log).toEqual(['save false', 'POST {"own":"Stout"}', 'toast Vortamo JSON sent successfully false 2500']);
  });
});
