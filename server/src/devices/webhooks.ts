// Reading webhooks: after a device's answer has gone out, its reading is forwarded to the URL its owner set
// for the kind, at most once per device every 15 minutes, through the guarded outbound request. A hook's
// failure is logged with its host and changes nothing else.
import type { AttemptLimiter } from '../auth/rate-limit.ts';
import { outboundRequest, type OutboundPolicy } from '../http/outbound-request.ts';
import { valueAt } from './device-kinds.ts';

/** One POST per device in this time at most. */
export const HOOK_INTERVAL_MS = 15 * 60_000;
/** Deliveries running at once, and waiting; past that, new ones are dropped. */
const CONCURRENCY = 4;
const MAX_QUEUED = 1000;

export interface DeviceHook {
  url: string;
  enabled: boolean;
  format: 'processed' | 'raw';
}

/** The kind's hook from the owner's settings document; null unless it is on and has a URL. */
export function enabledHook(settings: unknown, hookAt: string): DeviceHook | null {
  const hook = valueAt(settings, hookAt) as Partial<DeviceHook> | undefined;
  if (!hook || hook.enabled !== true || typeof hook.url !== 'string' || hook.url.trim() === '') return null;
  return { url: hook.url.trim(), enabled: true, format: hook.format === 'raw' ? 'raw' : 'processed' };
}

export interface HookDelivery {
  /** The device: the hash of its logging id and its key. */
  idHash: string;
  key: string;
  hook: DeviceHook;
  /** The reading as stored. */
  processed: object;
  /** The body as the device sent it. */
  raw: { text: string; contentType: string };
}

export class WebhookQueue {
  private readonly waiting: HookDelivery[] = [];
  private running = 0;
  /** Added, but waiting for the device's answer to go out. */
  private held = 0;
  private idlers: Array<() => void> = [];
  private closed = false;

  constructor(
    private readonly limiter: AttemptLimiter,
    private readonly policy: OutboundPolicy,
  ) {}

  /** Queues the delivery once `ready` (the device's answer sent) resolves. */
  add(delivery: HookDelivery, ready: Promise<void> = Promise.resolve()): void {
    if (this.closed) return;
    this.held++;
    void ready.then(() => {
      this.held--;
      this.enqueue(delivery);
    });
  }

  private enqueue(delivery: HookDelivery): void {
    if (this.closed) return this.settle();
    if (this.waiting.length >= MAX_QUEUED) {
      console.warn('Reading webhooks are backed up; one was dropped');
      return this.settle();
    }
    this.waiting.push(delivery);
    this.pump();
  }

  /** Resolves once nothing is waiting or running. */
  idle(): Promise<void> {
    if (this.isIdle()) return Promise.resolve();
    return new Promise((resolve) => this.idlers.push(resolve));
  }

  private isIdle(): boolean {
    return this.running === 0 && this.held === 0 && this.waiting.length === 0;
  }

  private settle(): void {
    if (this.isIdle()) for (const f of this.idlers.splice(0)) f();
  }

  /** Drops what waits and lets running deliveries end (each within its time limit). */
  close(): Promise<void> {
    this.closed = true;
    this.waiting.length = 0;
    return this.idle();
  }

  private pump(): void {
    while (this.running < CONCURRENCY && this.waiting.length > 0) {
      const next = this.waiting.shift()!;
      this.running++;
      this.deliver(next)
        .catch((e) => console.error('Reading webhook failed', e instanceof Error ? e.name : 'error'))
        .finally(() => {
          this.running--;
          this.pump();
          this.settle();
        });
    }
  }

  private async deliver(d: HookDelivery): Promise<void> {
    const rate = { max: 1, windowMs: HOOK_INTERVAL_MS };
    if (!(await this.limiter.take([{ key: `device-hook:${d.idHash}:${d.key}`, rate }]))) return;
    const [contentType, body] =
      d.hook.format === 'raw'
        ? [d.raw.contentType || 'application/octet-stream', d.raw.text]
        : ['application/json', JSON.stringify(d.processed)];
    const result = await outboundRequest(
      {
        url: d.hook.url,
        method: 'POST',
        headers: { 'content-type': contentType, 'user-agent': 'Vortamo-Webhook' },
        body,
      },
      this.policy,
    );
    if (!result.ok) {
      const status = result.status ? ` (${result.status})` : '';
      console.warn(`Reading webhook to ${result.host || 'an invalid address'} failed: ${result.reason}${status}`);
    }
  }
}
