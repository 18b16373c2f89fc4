import { afterAll, afterEach, beforeAll } from 'vitest';
import { clientFactory } from './clients.ts';
import { startServer, type RunningServer } from './real-server.ts';

export interface RealServerOptions {
  /** Runs once after the server has started, before any test. */
  prepare?: (server: RunningServer) => Promise<void>;
  /** Runs after each test, before its clients are terminated. */
  cleanUp?: () => void;
  /** Settings of the server's environment, e.g. its limits. */
  env?: Record<string, string>;
}

/** Starts one server for the test file, and terminates the clients a test made after each test. */
export function useRealServer(options: RealServerOptions = {}) {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer(options.env);
    await options.prepare?.(server);
  });
  afterAll(async () => {
    await server?.stop();
  });
  const clients = clientFactory(() => server);
  afterEach(() => {
    options.cleanUp?.();
    return clients.terminateAll();
  });
  return { server: () => server, clients };
}
