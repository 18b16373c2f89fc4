// Hooks and builders shared by the data-layer tests that run against a real server.
import { vi } from 'vitest';
import { useRealServer, type RealServerOptions } from '../../../../sdk/test/helpers/real-server-suite.ts';
import { UserDataCore } from './user-data-core';
import type { makeStore } from './store.testing';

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
