import { Injectable } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import type { AuthUser } from './auth-client';

/** The signed-in user of the hosted authentication and every question about it (injected as `userService`). */
@Injectable({ providedIn: 'root' })
export class UserService {
  user: AuthUser | null = null;
  admin = false;
  /** The URL the route guard refused before sign-in; the sign-in page returns there. */
  prevUrl: string | null = null;
  /** Replays whether a user is set; emits after every `setUser`, also when the value stays. */
  readonly authStatus = new BehaviorSubject<boolean>(false);

  private claimsRun = 0;

  authenticated(): boolean {
    return !!this.user;
  }

  isAdmin(): boolean {
    return this.admin;
  }

  uid(): string | null {
    return this.user?.uid ?? null;
  }

  userData(): AuthUser | null {
    return this.user;
  }

  name(): string | null {
    if (!this.user) return null;
    return this.user.name ?? this.user.displayName ?? null;
  }

  email(): string | null {
    return this.user?.email ?? null;
  }

  setUser(user: AuthUser | null): void {
    void this.setClaims(user);
    this.user = user;
    this.authStatus.next(this.authenticated());
  }

  /** Reads the admin claim of the user's ID token; an answer for an earlier user is dropped. */
  async setClaims(user: AuthUser | null): Promise<void> {
    const run = ++this.claimsRun;
    if (!user) {
      this.admin = false;
      return;
    }
    try {
      const result = await user.getIdTokenResult();
      if (run === this.claimsRun) this.admin = !!result?.claims?.['admin'];
    } catch (error) {
      if (run === this.claimsRun) this.admin = false;
      console.error('Reading the ID token claims failed', error);
    }
  }
}
