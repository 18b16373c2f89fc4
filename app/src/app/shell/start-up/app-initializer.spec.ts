import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, of } from 'rxjs';
import { DocStoreService } from '../../data/doc-store.service';
import { AppInitializer } from './app-initializer';
import { AUTH_CLIENT, type AuthUser } from '../auth/auth-client';
import { StatusService } from '../status/status.service';

describe('AppInitializer', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    localStorage.clear();
  });
  afterEach(() => vi.useRealTimers());

  it('boots the store, follows the auth client and the status service, and switches the stored language', async () => {
    localStorage.setItem('vt_locale_language', 'ru');
    const fsInitialized$ = new BehaviorSubject(false);
    const fs = { fsInitialized$, bootFirestore: vi.fn(() => fsInitialized$.next(true)) };
    const listeners: ((user: AuthUser | null) => void)[] = [];
    const auth = {
      onAuthStateChanged: vi.fn((fn: (user: AuthUser | null) => void) => (listeners.push(fn), () => undefined)),
    };
    const status$ = new BehaviorSubject<boolean | null>(null);
    const status = { status$, initialSatusCheck: vi.fn(async () => status$.next(true)), startChecker: vi.fn() };
    const translate = { use: vi.fn(() => of({})) };
    TestBed.configureTestingModule({
      providers: [
        { provide: DocStoreService, useValue: fs },
        { provide: AUTH_CLIENT, useValue: auth },
        { provide: StatusService, useValue: status },
        { provide: TranslateService, useValue: translate },
      ],
    });
    let resolved = false;
    void TestBed.inject(AppInitializer)
      .Init()
      .then(() => (resolved = true));
    expect(translate.use).toHaveBeenCalledWith('ru_RU');
    expect(fs.bootFirestore).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(64);
    listeners.forEach((fn) => fn({ uid: 'u1' } as AuthUser));
    await vi.advanceTimersByTimeAsync(110);
    expect(status.initialSatusCheck).toHaveBeenCalledOnce();
    expect(resolved).toBe(true);
    // The checker waits for a signed-in value of the auth client's stream.
    listeners.at(-1)!({ uid: 'u1' } as AuthUser);
    expect(status.startChecker).toHaveBeenCalledOnce();
  });
});
