// The SmartPID link without Angular: it follows the settings record, connects to the controller maker's broker,
// keeps the live values of the user's controllers and sends paced command queues. Ports come in.
import { deepCopy } from '../../core/deep-copy';
import { type Observable, Subject, type Subscription } from 'rxjs';
import type { SmartPidSettings } from '../../data/settings.model';
import type { MqttClientPort } from '../../platform/mqtt';
import type { SmartPidLinkState } from './smartpid-link-state';
import {
  HOMEBREWING,
  type SmartPidLiveChannel,
  type SmartPidLiveDevice,
  applyChannelState,
  deviceTopic,
  eventTopics,
  isAddressable,
  readPayload,
  setEvent,
} from './smartpid-live';

export const BROKER_PORT = 8083;
/**
 * How often `client.connected` is looked at after a start; the first look comes one full period
 * after `connect`.
 */
export const POLL_MS = 2000;
/** The poll gives up after more than this many ticks without a connection. */
export const POLL_TICKS = 1000;
export const SET_DEVICES_MS = 1258;
/**
 * How long an event topic must stay quiet before its latest message is handled.
 */
export const EVENT_QUIET_MS = 8;
export const QUEUE_STEP_MS = 2256;
export const SINGLE_ITEM_MS = 256;

/** One entry of a command queue. */
export type SmartPidCommandItem =
  | { type: 'command'; command?: Record<string, unknown> | null }
  | { type: 'recipe'; recipe?: { pos: number; data?: object | null } | null }
  | { type: 'profile'; profile?: { pos: number; data?: object | null } | null };

/** How a queue ended: sent, or refused before anything was sent. */
export type SmartPidQueueResult = 'sent' | 'refused';

export interface SmartPidLinkDeps {
  /**
   * One client serves all runs: a teardown disconnects it and the next start connects it again.
   */
  client: MqttClientPort;
  /** The replayed settings record. */
  settings: Observable<SmartPidSettings>;
  /** The stored account password; null when there is none. */
  readPassword(): Promise<string | null>;
  /** The broker, "host" or "host:port", read at each start. */
  brokerHost(): string;
  /** Runs the client's callbacks where the screens notice changes. */
  run?: (fn: () => void) => void;
  console?: Pick<Console, 'log' | 'warn' | 'error'>;
}

/** `wss://<host>:8083/`; a host that carries its own port keeps it. */
export function brokerUrl(host: string): string {
  return `wss://${/:\d+$/.test(host) ? host : `${host}:${BROKER_PORT}`}/`;
}

/** The text of a client error, with any trace of the password masked. */
export function errorText(error: unknown, password: string | null): string {
  const message =
    error instanceof Error ? error.message : typeof error === 'string' ? error : 'The broker connection failed';
  // Splitting takes the password literally, so characters such as `$` need no escaping, and it
  // masks each occurrence. An empty password must skip this, as splitting by '' would put the mask
  // between all characters.
  return password ? message.split(password).join('***') : message;
}

/**
 * Log lines carry only this name, so the text of an error, which may quote credentials, stays out
 * of the console.
 */
const errorName = (error: unknown): string => (error instanceof Error ? error.name : typeof error);

/**
 * What a device that is set up takes besides commands: a homebrewing one recipes, any other
 * profiles.
 */
interface Readiness {
  recipe: boolean;
  profile: boolean;
}

/**
 * Keyed by topic and not by object, so a caller may pass another copy of the device as long as it
 * gives the same topic.
 */
const readinessKey = (device: SmartPidLiveDevice): string => deviceTopic(device, '');

/**
 * Each settings record ends the current run and may start a new one: `follow` tears down and reads
 * the password, `init` connects and polls, `setDevices` subscribes, and messages then update the
 * objects in `devices` in place. What a run opens is undone in `teardown`. A command queue runs
 * beside this on its own timers.
 */
export class SmartPidLink {
  /** The device list of the current run; replaced at each start, kept after a teardown. */
  devices: SmartPidLiveDevice[] = [];
  /**
   * Null until the client first reports in a run, and again after a teardown.
   */
  connectState: boolean | null = null;
  /** True while a command queue runs, for all devices. */
  sending = false;
  /** The last error the client reported (its text, without the password); kept across teardowns. */
  error: string | undefined;
  /**
   * Null before the first run, true during one, false once it was torn down.
   */
  currentEnabledState: boolean | null = null;
  /** Emits after every change of a device's live values, `connectState`, `sending` or `error`. */
  readonly changed = new Subject<void>();
  /** What the configuration modal reads: "connected", "offline" or null, and the last error. */
  readonly linkState: SmartPidLinkState;

  /**
   * A private copy of the latest record. `devices` is taken from it, so live values never get
   * written into the settings object.
   */
  private kept: SmartPidSettings | null = null;
  /**
   * Kept during a run only to mask it in error texts.
   */
  private password: string | null = null;
  /**
   * Number of the latest password read. An answer that comes back under an older number is
   * ignored.
   */
  private passwordRead = 0;
  /**
   * The undo functions of the current run's listeners and subscriptions.
   */
  private runEnds: (() => void)[] = [];
  /**
   * Filled by `setDevices` and emptied by `teardown`; a device without an entry is refused by the
   * queue.
   */
  private readonly ready = new Map<string, Readiness>();
  private pollTimer: ReturnType<typeof setInterval> | undefined;
  private setupTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Holds the timers of a running queue. A teardown leaves them alone, so the queue plays out, and
   * `handOver` drops items whose device is not ready at their turn.
   */
  private readonly queueTimers = new Set<ReturnType<typeof setTimeout>>();
  private readonly settingsSub: Subscription;
  private readonly run: (fn: () => void) => void;
  private readonly console: Pick<Console, 'log' | 'warn' | 'error'>;

  constructor(private readonly deps: SmartPidLinkDeps) {
    this.run = deps.run ?? ((fn) => fn());
    this.console = deps.console ?? console;
    // Inside the getters below `this` is the `linkState` object, so they need another name for the
    // link.
    const link = this;
    this.linkState = {
      get connectState() {
        return link.connectState === null ? null : link.connectState ? 'connected' : 'offline';
      },
      get error() {
        return link.error ?? null;
      },
      changed: this.changed.asObservable(),
    };
    // Comes last because a replayed record calls `follow` at once, before the constructor returns.
    this.settingsSub = deps.settings.subscribe((record) => this.follow(record));
  }

  /** Sends the items to one device, item k at k × 2256 ms (a single item holds `sending` for 256 ms). */
  smartPidstartCommandQueue(
    device: SmartPidLiveDevice | null | undefined,
    items: SmartPidCommandItem[] | null | undefined,
  ): Promise<SmartPidQueueResult> {
    // `sending` is shared by all devices, so one queue at a time runs on the link.
    if (!device || !items?.length || this.sending || !this.deps.client.connected || !this.readiness(device)) {
      return Promise.resolve('refused');
    }
    this.setSending(true);
    // Item 0 goes out before the promise is returned; the timers only deal with what follows.
    this.handOver(device, items[0]);
    return new Promise((resolve) => {
      const end = () => {
        this.setSending(false);
        resolve('sent');
      };
      if (items.length === 1) {
        const t = setTimeout(() => {
          this.queueTimers.delete(t);
          end();
        }, SINGLE_ITEM_MS);
        this.queueTimers.add(t);
        return;
      }
      // Index of the last item handed over. With three items, steps 1 and 2 send items 1 and 2,
      // and step 3 finds `fired` equal to the length and ends the queue.
      let fired = 0;
      const t = setInterval(() => {
        fired++;
        if (fired < items.length) {
          this.handOver(device, items[fired]);
          return;
        }
        clearInterval(t);
        this.queueTimers.delete(t);
        end();
      }, QUEUE_STEP_MS);
      this.queueTimers.add(t);
    });
  }

  publishCommand(device: SmartPidLiveDevice | null | undefined, command: object | null | undefined): void {
    if (device && command) this.publish(deviceTopic(device, 'commands'), command);
  }

  publishRecipe(device: SmartPidLiveDevice | null | undefined, data: object | null | undefined, pos: number): void {
    // A missing slot arrives from `handOver` as NaN, which `isSlot` rejects along with negative
    // and fractional numbers.
    if (device && data && isSlot(pos)) this.publish(deviceTopic(device, `recipes/update/${pos}`), data);
  }

  publishProfile(device: SmartPidLiveDevice | null | undefined, data: object | null | undefined, pos: number): void {
    if (device && data && isSlot(pos)) this.publish(deviceTopic(device, `profiles/update/${pos}`), data);
  }

  /** Ends the link for good. */
  destroy(): void {
    this.settingsSub.unsubscribe();
    // Makes a password read still under way stale, so it cannot start a run after this.
    this.passwordRead++;
    // Must come before `complete`, or subscribers would miss the emission of the teardown.
    if (this.currentEnabledState === true) this.teardown();
    for (const t of this.queueTimers) clearTimeout(t);
    this.queueTimers.clear();
    this.changed.complete();
  }

  private follow(record: SmartPidSettings): void {
    // Copied before anything else, since `init` uses it only later, after the password read.
    this.kept = deepCopy(record);
    // Runs for any later record, even an unchanged one, and before the new password is known.
    if (this.currentEnabledState !== null) this.teardown();
    // Counted before the check below, so a record that switches the link off also cancels an older
    // read.
    const read = ++this.passwordRead;
    // `active` is true in every record read from the settings document, so it never holds a start back.
    if (record?.enabled !== true || typeof record.username !== 'string' || record.username === '') return;
    this.deps.readPassword().then(
      (password) => {
        // Null and an empty password both start nothing.
        if (read === this.passwordRead && password) this.init(password);
      },
      (error: unknown) => {
        if (read === this.passwordRead) this.console.error('Reading the SmartPID password failed', errorName(error));
      },
    );
  }

  private init(password: string): void {
    if (this.currentEnabledState === true) this.teardown();
    const record = this.kept;
    if (!record) return;
    // Set before the host is checked: a run without a broker still counts as one, and the next
    // record tears it down.
    this.currentEnabledState = true;
    this.password = password;
    this.devices = (Array.isArray(record.devices) ? record.devices : []) as SmartPidLiveDevice[];
    for (const device of this.devices) {
      device.runmode ??= '';
      device.events ??= [];
    }
    this.emit();
    const host = this.deps.brokerHost();
    if (!host) {
      this.console.warn('No SmartPID broker is configured');
      return;
    }
    const client = this.deps.client;
    // Registered before `connect`, so that no event of the new connection is missed.
    this.runEnds.push(
      client.onConnect(() => this.run(() => this.setConnectState(true))),
      client.onOffline(() => this.run(() => this.setConnectState(false))),
      client.onError((error) =>
        this.run(() => {
          this.error = errorText(error, this.password);
          this.emit();
        }),
      ),
    );
    client.connect(brokerUrl(host), { username: String(record.username), password });
    let ticks = 0;
    // Waits for the connection by polling, and stops at the first tick that sees it, so the
    // devices are set up at most once per run.
    this.pollTimer = setInterval(() => {
      ticks++;
      if (client.connected) {
        this.stopPoll();
        this.setupTimer = setTimeout(() => this.setDevices(), SET_DEVICES_MS);
      } else if (ticks > POLL_TICKS) {
        this.stopPoll();
      }
    }, POLL_MS);
  }

  private setDevices(): void {
    this.setupTimer = undefined;
    for (const device of this.devices) {
      if (!isAddressable(device)) continue;
      const homebrewing = device.mode === HOMEBREWING;
      // Entered even if the connection has dropped during the delay; subscribing and publishing
      // check for that themselves.
      this.ready.set(readinessKey(device), { recipe: homebrewing, profile: !homebrewing });
      this.observeEvents(device);
      for (const channel of device.channels ?? []) {
        if (channel?.enabled === true && this.deps.client.connected) this.observeChannel(device, channel);
      }
    }
    this.emit();
  }

  private observeChannel(device: SmartPidLiveDevice, channel: SmartPidLiveChannel): void {
    const topic = deviceTopic(device, `dynamic/${channel.id}`);
    this.runEnds.push(
      this.deps.client.subscribe(topic, {
        message: (bytes) =>
          this.run(() => {
            const payload = this.payload(topic, bytes);
            if (!payload) return;
            applyChannelState(device, channel, payload, new Date());
            this.emit();
          }),
        error: (error) => this.console.error(`Subscribing ${topic} failed`, errorName(error)),
      }),
    );
  }

  private observeEvents(device: SmartPidLiveDevice): void {
    if (!this.deps.client.connected) return;
    for (const { topic, label } of eventTopics(device)) {
      // One timer per topic, so a message on one event topic never displaces a waiting one on the
      // other.
      let quiet: ReturnType<typeof setTimeout> | undefined;
      const end = this.deps.client.subscribe(topic, {
        message: (bytes) => {
          // Restarts the wait, so of messages at 0 and 5 ms only the second is handled, at 13 ms.
          clearTimeout(quiet);
          quiet = setTimeout(
            () =>
              this.run(() => {
                const payload = this.payload(topic, bytes);
                if (!payload) return;
                setEvent(payload, label, device, new Date());
                this.emit();
              }),
            EVENT_QUIET_MS,
          );
        },
        error: (error) => this.console.error(`Subscribing ${topic} failed`, errorName(error)),
      });
      // The waiting timer has to go too, or an event could still change the device after the
      // teardown.
      this.runEnds.push(() => {
        clearTimeout(quiet);
        end();
      });
    }
  }

  private payload(topic: string, bytes: Uint8Array): Record<string, unknown> | null {
    const payload = readPayload(bytes);
    // A string is the reason why the payload was rejected, and an object is the payload itself.
    if (typeof payload !== 'string') return payload;
    this.console.log(`SmartPID message on ${topic} dropped: ${payload}`);
    return null;
  }

  private readiness(device: SmartPidLiveDevice): Readiness | undefined {
    return isAddressable(device) ? this.ready.get(readinessKey(device)) : undefined;
  }

  private handOver(device: SmartPidLiveDevice, item: SmartPidCommandItem | undefined): void {
    // Looked up again for each item, because the run may have ended or changed since the queue
    // began.
    const ready = this.readiness(device);
    if (!ready || !item) return;
    if (item.type === 'command') this.publishCommand(device, item.command);
    else if (item.type === 'recipe' && ready.recipe)
      this.publishRecipe(device, item.recipe?.data, item.recipe?.pos ?? NaN);
    else if (item.type === 'profile' && ready.profile)
      this.publishProfile(device, item.profile?.data, item.profile?.pos ?? NaN);
  }

  private publish(topic: string, record: object): void {
    // Without a connection the message is dropped, not kept for later. Unretained, it is not
    // stored by the broker for controllers that subscribe afterwards.
    if (this.deps.client.connected) this.deps.client.publish(topic, JSON.stringify(record), { qos: 0, retain: false });
  }

  /**
   * Timers and listeners go before the disconnect, so the client's own offline event cannot reach
   * the link. `devices` and `error` are left for the screens.
   */
  private teardown(): void {
    this.stopPoll();
    clearTimeout(this.setupTimer);
    this.setupTimer = undefined;
    for (const end of this.runEnds) end();
    this.runEnds = [];
    this.ready.clear();
    // A failed disconnect changes nothing for the link, and without the catch it would surface as
    // an unhandled rejection.
    this.deps.client.disconnect().catch(() => undefined);
    this.password = null;
    this.currentEnabledState = false;
    this.connectState = null;
    this.emit();
  }

  private stopPoll(): void {
    // Clearing is harmless when no poll is running, so `teardown` can call this at any stage.
    clearInterval(this.pollTimer);
    this.pollTimer = undefined;
  }

  private setConnectState(state: boolean): void {
    this.connectState = state;
    this.emit();
  }

  private setSending(sending: boolean): void {
    this.sending = sending;
    this.emit();
  }

  private emit(): void {
    this.changed.next();
  }
}

/** A recipe or profile slot of the controller. */
const isSlot = (pos: number): boolean => Number.isInteger(pos) && pos >= 0;
