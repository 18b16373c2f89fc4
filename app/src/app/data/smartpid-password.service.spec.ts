import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { Functions, type FunctionsOptions } from '@vortamo/sdk';
import { Observable, of } from 'rxjs';
import { CLOUD_FUNCTIONS } from './cloud-functions.service';
import {
  DOC_STORE,
  type DocRefLike,
  type DocStorePort,
  type DocTransaction,
  type DocumentData,
  pathOf,
} from './doc-store.port';
import { DateLocaleState } from './locale-formats';
import { SettingsService } from './settings.service';
import { DATE_LOCALE, SETTINGS_NAVIGATOR, SETTINGS_STORAGE, SMARTPID_PASSWORD_STORE } from './settings-tokens';
import { SmartPidPasswordService } from './smartpid-password.service';

/** Documents in memory with live listeners; writes merge one level deep, as settings documents need. */
class MemoryDocStore implements DocStorePort {
  readonly docs = new Map<string, DocumentData>();
  private readonly listeners = new Map<string, Set<(d: DocumentData | undefined) => void>>();

  doc$(ref: DocRefLike): Observable<DocumentData | undefined> {
    const path = pathOf(ref);
    return new Observable((subscriber) => {
      const listener = (d: DocumentData | undefined) => subscriber.next(d);
      const set = this.listeners.get(path) ?? new Set();
      this.listeners.set(path, set.add(listener));
      listener(this.read(path));
      return () => set.delete(listener);
    });
  }

  read(path: string): DocumentData | undefined {
    const d = this.docs.get(path);
    return d ? structuredClone(d) : undefined;
  }

  put(path: string, data: DocumentData): void {
    this.docs.set(path, structuredClone(data));
    for (const l of this.listeners.get(path) ?? []) l(this.read(path));
  }

  async set(ref: DocRefLike, data: DocumentData): Promise<void> {
    this.put(pathOf(ref), data);
  }

  async upsert(ref: DocRefLike, data: DocumentData): Promise<void> {
    this.put(pathOf(ref), { ...this.docs.get(pathOf(ref)), ...data });
  }

  async runTransaction<T>(fn: (tx: DocTransaction) => Promise<T>): Promise<T> {
    const writes: Array<() => Promise<void>> = [];
    const result = await fn({
      get: async (ref) => this.read(pathOf(ref)),
      setMerge: (ref, data) => void writes.push(() => this.upsert(ref, data)),
      set: (ref, data) => void writes.push(() => this.set(ref, data)),
    });
    for (const w of writes) await w();
    return result;
  }
}

const USER = 'users/u1';

/** The settings service wired to the real password store, whose functions client talks to a fake back end. */
function setup() {
  const store = new MemoryDocStore();
  const requests: { url: string; auth: string | undefined; body: unknown }[] = [];
  let stored: string | null = null;
  const fetch: NonNullable<FunctionsOptions['fetch']> = async (url, init) => {
    const body = JSON.parse(init.body) as { data: { action: string; password?: string } };
    requests.push({ url, auth: init.headers['authorization'], body });
    const { action, password } = body.data;
    const result =
      action === 'set'
        ? ((stored = password ?? null), { stored: true })
        : action === 'get'
          ? { password: stored }
          : { deleted: stored !== null };
    if (action === 'delete') stored = null;
    return { ok: true, status: 200, json: async () => ({ result }) };
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: DOC_STORE, useValue: store },
      { provide: SETTINGS_STORAGE, useValue: null },
      { provide: SETTINGS_NAVIGATOR, useValue: { languages: ['en-GB'] } },
      { provide: DATE_LOCALE, useValue: new DateLocaleState() },
      { provide: TranslateService, useValue: { use: () => of({}) } },
      {
        provide: CLOUD_FUNCTIONS,
        useValue: new Functions({ url: 'https://backend.test', tokenProvider: async () => 'id-token', fetch }),
      },
      { provide: SMARTPID_PASSWORD_STORE, useExisting: SmartPidPasswordService },
    ],
  });
  return {
    service: TestBed.inject(SettingsService),
    passwords: TestBed.inject(SmartPidPasswordService),
    store,
    requests,
  };
}

describe('SmartPidPasswordService as the settings password store', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('setSmartPID sends the password to the back end and writes it into no settings document', async () => {
    const { service, passwords, store, requests } = setup();
    service.initData(USER);
    vi.advanceTimersByTime(32);
    await service.setSmartPID({ enabled: true, username: 'brewer', password: 's3cret' });
    expect(requests).toEqual([
      {
        url: 'https://backend.test/v1/functions/clSmartPidPassword',
        auth: 'Bearer id-token',
        body: { data: { action: 'set', password: 's3cret' } },
      },
    ]);
    expect(store.read(`${USER}/settings/smartpid`)).toEqual({ enabled: true, username: 'brewer' });
    expect(JSON.stringify([...store.docs])).not.toContain('s3cret');
    expect(await passwords.readPassword()).toBe('s3cret');
  });

  it('moves a legacy plain password out of its document into the back end', async () => {
    const { service, passwords, store } = setup();
    store.put(`${USER}/settings/smartpid`, { enabled: true, username: 'brewer', password: 'hunter2' });
    service.initData(USER);
    vi.advanceTimersByTime(32);
    await vi.waitFor(() =>
      expect(store.read(`${USER}/settings/smartpid`)).toEqual({ enabled: true, username: 'brewer' }),
    );
    expect(await passwords.readPassword()).toBe('hunter2');
  });
});
