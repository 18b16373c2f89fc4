import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, Subject, of } from 'rxjs';
import { UserService } from '../auth/user.service';
import { IdleLoadQueue, PRELOAD_START_MS, SignedInPreloading } from './signed-in-preloading';

describe('SignedInPreloading', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('loads the lazy pages only once a user is signed in, some seconds later, and only once', () => {
    const authStatus = new BehaviorSubject(false);
    TestBed.configureTestingModule({ providers: [{ provide: UserService, useValue: { authStatus } }] });
    const load = vi.fn(() => of('module'));
    const loaded: unknown[] = [];
    TestBed.inject(SignedInPreloading)
      .preload({ path: 'tabs' }, load)
      .subscribe((m) => loaded.push(m));
    expect(load).not.toHaveBeenCalled();
    authStatus.next(true);
    authStatus.next(false);
    authStatus.next(true);
    vi.advanceTimersByTime(PRELOAD_START_MS - 1);
    expect(load).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(load).toHaveBeenCalledTimes(1);
    expect(loaded).toEqual(['module']);
  });
});

describe('IdleLoadQueue', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs one load at a time, each in its own idle moment, and moves on past failures and give-ups', () => {
    const idle: (() => void)[] = [];
    const queue = new IdleLoadQueue((run) => idle.push(run), 100);
    const loads = [new Subject<string>(), new Subject<string>(), new Subject<string>(), new Subject<string>()];
    const started: number[] = [];
    const subs = loads.map((s, i) =>
      queue
        .add(() => {
          started.push(i);
          return s;
        })
        .subscribe({ error: () => undefined }),
    );
    queue.begin();
    vi.advanceTimersByTime(100);
    expect(idle).toHaveLength(1);
    expect(started).toEqual([]);
    idle.shift()!();
    expect(started).toEqual([0]);
    expect(idle).toHaveLength(0);
    loads[0].error(new Error('chunk failed'));
    // The second gives up while waiting for its idle moment: it loads nothing, and the third comes next.
    subs[1].unsubscribe();
    idle.shift()!();
    expect(started).toEqual([0]);
    idle.shift()!();
    expect(started).toEqual([0, 2]);
    loads[2].next('m');
    loads[2].complete();
    idle.shift()!();
    expect(started).toEqual([0, 2, 3]);
    expect(idle).toHaveLength(0);
  });
});
