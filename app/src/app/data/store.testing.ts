// Test doubles shared by the data-layer tests: a local storage, a quiet console and a document store
// built over a given database client.
import type { Database } from '@vortamo/sdk';
import { MemoryTelemetry } from '../platform/telemetry';
import { DocStoreCore } from './doc-store-core';

export class MemoryStorage {
  readonly items = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.items.set(k, v);
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }

  snapshot(): Record<string, string> {
    return Object.fromEntries(this.items);
  }
}

export interface RecordingConsole {
  log: (...args: unknown[]) => void;
  error: (...args: unknown[]) => void;
  warn: (...args: unknown[]) => void;
  errors: unknown[][];
  logs: unknown[][];
}

export function recordingConsole(): RecordingConsole {
  const errors: unknown[][] = [];
  const logs: unknown[][] = [];
  return {
    errors,
    logs,
    log: (...args) => logs.push(args),
    warn: (...args) => logs.push(args),
    error: (...args) => errors.push(args),
  };
}

export interface StoreOptions {
  storage?: MemoryStorage | null;
  production?: boolean;
  app?: boolean;
  hidden?: () => boolean;
}

let idCounter = 0;
export const testId = (): string => `id-${Date.now().toString(36)}-${++idCounter}`;

/** A document store over the client, with in-memory storage, telemetry and console, and a recorded reload. */
export function makeStore(db: Database, options: StoreOptions = {}) {
  const storage = options.storage === undefined ? new MemoryStorage() : options.storage;
  const telemetry = new MemoryTelemetry({ production: true });
  const out = recordingConsole();
  const reloads: number[] = [];
  const store = new DocStoreCore({
    db,
    storage,
    env: { production: options.production ?? true, app: options.app ?? false },
    telemetry: () => telemetry,
    reload: () => reloads.push(Date.now()),
    pageHidden: options.hidden ?? (() => false),
    newId: testId,
    console: out,
  });
  return { store, storage, telemetry, out, reloads };
}
