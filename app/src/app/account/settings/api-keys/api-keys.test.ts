import { Subject, of, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiKeysCore, SETTLE_MS, type ApiKeyRecord, type ApiKeysPorts } from './api-keys-core';

const KEY = `vt_${'k'.repeat(43)}`;

function harness(
  opts: {
    chosen?: string[] | null;
    yes?: boolean;
    gen?: ApiKeysPorts['clGenAPIKey'];
    del?: ApiKeysPorts['clDelAPIKey'];
  } = {},
) {
  const list = new Subject<ApiKeyRecord[]>();
  const calls: string[] = [];
  const ports: ApiKeysPorts = {
    getAPIKeys: () => list,
    clGenAPIKey: vi.fn(opts.gen ?? (() => of({ key: KEY }))),
    clDelAPIKey: vi.fn(opts.del ?? (() => of({ deleted: 1 }))),
    uid: () => 'user-1',
    t: (k) => k,
    chooseScopes: async () => (opts.chosen === undefined ? ['recipes.read'] : opts.chosen),
    ask: async (h) => {
      calls.push(`ask ${h}`);
      return opts.yes ?? true;
    },
    alert: async (h, m) => {
      calls.push(`${h}: ${m}`);
    },
    showLoader: (text) => calls.push(`loader ${text}`),
    dismissLoader: () => calls.push('loader closed'),
    copyText: vi.fn(async () => true),
    toast: (m) => calls.push(`toast ${m}`),
    later: (fn, ms) => setTimeout(fn, ms),
    changed: vi.fn(),
  };
  const core = new ApiKeysCore(ports);
  return { core, ports, list, calls };
}

describe('the API key modal', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('waits for the key list, then shows it a little later', () => {
    const { core, list } = harness();
    core.start();
    expect([core.uid, core.loading]).toEqual(['user-1', true]);
    list.next([{ uid: 'user-1', scopes: ['recipes.read'] }]);
    vi.advanceTimersByTime(128);
    expect(core.keys).toHaveLength(1);
    expect(core.loading).toBe(true);
    vi.advanceTimersByTime(SETTLE_MS);
    expect(core.loading).toBe(false);
  });

  it('sends the checked scopes in table order, whatever order they were ticked in', async () => {
    const { core, ports, calls } = harness({ chosen: ['batches.write', 'recipes.read'] });
    await core.add();
    expect(ports.clGenAPIKey).toHaveBeenCalledWith({ name: 'API-Key', scopes: ['recipes.read', 'batches.write'] });
    expect(core.generated?.key).toBe(KEY);
    expect(calls).toEqual(['ask Generate Key?', 'loader Generating...', 'loader closed']);
  });

  it.each([
    [
      'no scope checked: the error and no call',
      { chosen: [] },
      ['Error: You need to select at least one access scope for the API-key.'],
    ],
    ['"Cancel" at the scope choice', { chosen: null }, []],
    ['"Cancel" at the question', { yes: false }, ['ask Generate Key?']],
  ] as const)('%s', async (_case, opts, said) => {
    const { core, ports, calls } = harness(opts as never);
    await core.add();
    expect(ports.clGenAPIKey).not.toHaveBeenCalled();
    expect(calls).toEqual(said);
    expect(core.generated).toBeNull();
  });

  it('a refused generation closes the loader and shows "Error" with the reason', async () => {
    const { core, calls } = harness({ gen: () => throwError(() => new Error('Unknown scope: x.')) });
    await core.add();
    expect(calls.slice(-2)).toEqual(['loader closed', 'Error: Unknown scope: x.']);
    expect(core.generated).toBeNull();
  });

  it('deleting forgets the shown key, waits for the call and settles; a failed deletion says so and stops waiting', async () => {
    const answer = new Subject<unknown>();
    const ok = harness({ del: () => answer });
    await ok.core.add();
    const deleting = ok.core.delete();
    await vi.advanceTimersByTimeAsync(0);
    expect([ok.core.generated, ok.core.loading]).toEqual([null, true]);
    answer.next({ deleted: 1 });
    await deleting;
    expect(ok.ports.clDelAPIKey).toHaveBeenCalledWith();
    vi.advanceTimersByTime(SETTLE_MS);
    expect(ok.core.loading).toBe(false);

    const failed = harness({ del: () => throwError(() => new Error('offline')) });
    await failed.core.delete();
    expect(failed.calls.slice(-2)).toEqual(['loader closed', 'Error: offline']);
    expect(failed.core.loading).toBe(false);
  });

  it('announces every change that follows a wait once it is made', async () => {
    /** The modal's view of the core, and the view at each announcement. */
    const watch = (k: ReturnType<typeof harness>) => {
      const shown = () => [k.core.loading, k.core.keys.length, k.core.generated?.key ?? null];
      const announced: unknown[][] = [];
      vi.mocked(k.ports.changed).mockImplementation(() => void announced.push(shown()));
      return (state: unknown[]) => {
        expect(shown()).toEqual(state);
        expect(announced.at(-1)).toEqual(state);
      };
    };
    const answer = new Subject<unknown>();
    const ok = harness({ del: () => answer });
    const expectAnnounced = watch(ok);
    ok.core.start();
    ok.list.next([{ uid: 'user-1', scopes: ['recipes.read'] }]);
    vi.advanceTimersByTime(128);
    expectAnnounced([true, 1, null]);
    vi.advanceTimersByTime(SETTLE_MS);
    expectAnnounced([false, 1, null]);
    await ok.core.add();
    expectAnnounced([false, 1, KEY]);
    const deleting = ok.core.delete();
    await vi.advanceTimersByTimeAsync(0);
    expectAnnounced([true, 1, null]);
    answer.next({ deleted: 1 });
    await deleting;
    ok.list.next([]);
    vi.advanceTimersByTime(128);
    expectAnnounced([true, 0, null]);
    vi.advanceTimersByTime(SETTLE_MS);
    expectAnnounced([false, 0, null]);

    const failed = harness({ del: () => throwError(() => new Error('offline')) });
    const expectFailureAnnounced = watch(failed);
    await failed.core.delete();
    expectFailureAnnounced([false, 0, null]);
  });

  it.each([
    ['the user id whole', 'user-1', 'toast Copied user-1 to clipboard!'],
    [
      'a key longer than 60 characters cut to 57 and "..."',
      `vt_${'a'.repeat(54)}bcdef`,
      `toast Copied vt_${'a'.repeat(54)}... to clipboard!`,
    ],
  ])('copying %s', async (_case, text, toast) => {
    const { core, ports, calls } = harness();
    await core.copy(text);
    expect(ports.copyText).toHaveBeenCalledWith(text);
    expect(calls).toEqual([toast]);
  });

  it('a copy that fails toasts nothing', async () => {
    const { core, ports, calls } = harness();
    vi.mocked(ports.copyText).mockResolvedValue(false);
    await core.copy('user-1');
    expect(calls).toEqual([]);
  });
});
