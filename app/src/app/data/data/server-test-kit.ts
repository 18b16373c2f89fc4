// Hooks and builders shared by the data-layer tests that run against a real server.
import { afterAll, afterEach, beforeAll, vi } from 'vitest';
import { clientFactory } from '../../../../../sdk/test/helpers/clients.ts';
import { startServer, type RunningServer } from '../../../../../sdk/test/helpers/real-server.ts';
import { UserDataCore } from '../user-data.service-core';
import type { makeStore } from './store-test-kit';

export interface ServerSuiteOptions {
  /** Runs once after the server has started, before any test. */
  prepare?: (server: RunningServer) => Promise<void>;
}

/**
 * Starts a server for the test file and, after each test, destroys the layers the test made,
 * restores real timers and terminates the clients.
 */
export function serverSuite<T extends { destroy(): void }>(options: ServerSuiteOptions = {}) {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer();
    await options.prepare?.(server);
  });
  afterAll(async () => {
    await server?.stop();
  });
  const clients = clientFactory(() => server);
  const made: T[] = [];
  afterEach(async () => {
    made.splice(0).forEach((d) => d.destroy());
    vi.useRealTimers();
    await clients.terminateAll();
  });
  return { clients, made };
}

/** User data over the kit's store with a plain browser environment. */
export function plainUserData(kit: ReturnType<typeof makeStore>, env: { versionNumber: string; build: string }): UserDataCore {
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
