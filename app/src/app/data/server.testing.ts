// Hooks and builders shared by the data-layer tests that run against a real server.
import { vi } from 'vitest';
import { useRealServer, type RealServerOptions } from '../../../../sdk/test/helpers/real-server-suite.ts';
import { DataServiceCore } from './data-service-core';
import { UserDataCore } from './user-data-core';
import { makeStore, testId } from './store.testing';

/**
 * Starts a server for the test file and, after each test, destroys the layers the test made and restores
 * real timers, then terminates the clients.
 */
export function serverSuite<T extends { destroy(): void }>(options: Pick<RealServerOptions, 'prepare'> = {}) {
  const made: T[] = [];
  const { clients, server } = useRealServer({
    ...options,
    cleanUp: () => {
      made.splice(0).forEach((d) => d.destroy());
      vi.useRealTimers();
    },
  });
  return { clients, made, server };
}

/** `vi.waitFor` with room for a live server's round trip on a busy machine (its own default is 1 s). */
export function untilServer<T>(
  check: () => T | Promise<T>,
  options: { timeout?: number; interval?: number } = {},
): Promise<T> {
  return vi.waitFor(check, { timeout: 10_000, interval: 50, ...options });
}

/** User data over the kit's store with a plain browser environment. */
export function plainUserData(
  kit: ReturnType<typeof makeStore>,
  env: { versionNumber: string; build: string },
): UserDataCore {
  return new UserDataCore({
    fs: kit.store,
    settings: { initData: () => {} },
    env: { versionNumber: env.versionNumber, versionText: '', build: env.build, app: false },
    platformIs: () => false,
    userAgent: () => '',
    loadImage: async () => {},
    console: kit.out,
  });
}

/** The data service of `uid` over the kit's store, destroyed after the test. */
export function userDataService(
  kit: ReturnType<typeof makeStore>,
  uid: string,
  made: { destroy(): void }[],
  version = '1',
): DataServiceCore {
  const uds = plainUserData(kit, { versionNumber: version, build: '1' });
  const ds = new DataServiceCore({ fs: kit.store, userData: uds, version, newId: testId, console: kit.out });
  made.push(ds);
  uds.setUser({ uid });
  return ds;
}

/** A new user signed in on a store client of its own, with the data service over it. */
export function signedInData(
  clients: ReturnType<typeof useRealServer>['clients'],
  made: { destroy(): void }[],
  version = '1',
) {
  const uid = `u${testId()}`;
  const client = clients.makeSwitchable(uid);
  const kit = makeStore(client.db);
  kit.store.bootFirestore();
  return { uid, kit, ds: userDataService(kit, uid, made, version) };
}
