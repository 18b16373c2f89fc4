import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/** Shortest pause between two checkpoints. */
const PASS_INTERVAL_MS = 50;
/** Log size (pages) past which new commits wait until the log has been copied back to the database. */
export const LOG_LIMIT_PAGES = 4096;
/** Passes a held-back commit waits for at most. */
const ROOM_PASSES = 3;

// Runs in the worker: its own connection copies the log back into the database file (and syncs it),
// the work SQLite would otherwise do on the committing thread every thousand pages.
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('synchronous = NORMAL');
parentPort.on('message', (m) => {
  if (m === 'close') {
    db.close();
    parentPort.close();
    return;
  }
  try {
    const [r] = db.pragma('wal_checkpoint(PASSIVE)');
    parentPort.postMessage({ log: r.log, copied: r.checkpointed });
  } catch (e) {
    parentPort.postMessage({ error: String(e && e.message) });
  }
});
`;

interface Pass {
  log: number;
  copied: number;
  error?: string;
}

/**
 * Checkpoints a database in WAL mode on a worker thread, so the thread that commits never copies the log
 * back itself. A pass runs at most every PASS_INTERVAL_MS after `poke`. Passes run beside commits, which
 * keep adding to the log, so it would only grow: once it passes LOG_LIMIT_PAGES, `room` holds commits
 * back until a pass has copied all of it, and the next commit starts the log afresh.
 */
export class Checkpointer {
  private readonly worker: Worker;
  private running = false;
  private wanted = false;
  private timer: NodeJS.Timeout | null = null;
  private last = 0;
  private log = 0;
  private holdAt = LOG_LIMIT_PAGES;
  private waiters: (() => void)[] = [];
  private closed = false;

  constructor(
    file: string,
    private readonly failed: (e: Error) => void,
  ) {
    const driver = createRequire(import.meta.url).resolve('better-sqlite3');
    this.worker = new Worker(WORKER, { eval: true, workerData: { file, driver } });
    this.worker.unref();
    this.worker.on('message', (p: Pass) => this.done(p));
    this.worker.on('error', (e) => this.stop(e));
    this.worker.on('exit', () => this.stop(new Error('The checkpoint worker ended')));
  }

  /** Asks for a pass: there are new commits in the log. */
  poke(): void {
    if (this.closed) return;
    this.wanted = true;
    if (this.running || this.timer) return;
    // Past half the limit passes follow each other at once, so the log cannot run far past it between two.
    const wait = this.log >= LOG_LIMIT_PAGES / 2 ? 0 : Math.max(0, this.last + PASS_INTERVAL_MS - Date.now());
    this.timer = setTimeout(() => {
      this.timer = null;
      this.start();
    }, wait);
    this.timer.unref();
  }

  /**
   * Resolves when a commit may be added: at once unless the log has grown past its limit. A reader of
   * another process can keep the log from being copied to its end; then commits go on after a few passes
   * (the log grows, as it would without this thread) and wait again only once it has grown by another limit.
   */
  async room(): Promise<void> {
    for (let tries = 0; !this.closed && this.log > this.holdAt; tries++) {
      if (tries === ROOM_PASSES) {
        this.holdAt = this.log + LOG_LIMIT_PAGES;
        return;
      }
      await new Promise<void>((resolve) => {
        this.waiters.push(resolve);
        this.wanted = true;
        if (!this.running) this.start();
      });
    }
  }

  private start(): void {
    if (this.closed || this.running || !this.wanted) return;
    this.wanted = false;
    this.running = true;
    this.last = Date.now();
    this.worker.postMessage('pass');
  }

  private done(p: Pass): void {
    this.running = false;
    if (p.error) console.error('Checkpointing the database log failed', p.error);
    // The log starts afresh only at a commit that finds all of it copied: sure only while commits wait.
    else this.log = p.copied === p.log && this.waiters.length > 0 ? 0 : p.log;
    if (this.log === 0) this.holdAt = LOG_LIMIT_PAGES;
    const waiters = this.waiters;
    this.waiters = [];
    for (const w of waiters) w();
    if (this.wanted) this.poke();
  }

  private stop(e: Error): void {
    if (this.closed) return;
    this.closed = true;
    if (this.timer) clearTimeout(this.timer);
    for (const w of this.waiters) w();
    this.waiters = [];
    this.failed(e);
  }

  /** Ends the worker after the pass it is running; its connection closes cleanly. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    if (this.timer) clearTimeout(this.timer);
    for (const w of this.waiters) w();
    this.waiters = [];
    const exited = new Promise<void>((resolve) => this.worker.once('exit', () => resolve()));
    // Held while it ends: waiting on a thread that does not keep the process alive could end the process.
    this.worker.ref();
    this.worker.postMessage('close');
    await exited;
  }
}
