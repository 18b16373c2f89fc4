import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, of } from 'rxjs';
import { UserService } from '../auth/user.service';
import { SignedInPreloading } from './signed-in-preloading';

describe('SignedInPreloading', () => {
  it('loads the lazy pages only once a user is signed in, and only once', () => {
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
    expect(load).toHaveBeenCalledTimes(1);
    expect(loaded).toEqual(['module']);
  });
});
