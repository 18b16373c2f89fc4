// The "Power-ups" operations: switches that merge-write settings documents, a kind's public device id made once at
// its first switch-on, the addresses to copy, the custom endpoint URL and the copy toast. Framework-free.
import type { DocumentData } from '../../data/doc-store.port';
import type { DeviceDocumentKind } from '../../data/settings-writes';
import type { SettingsService } from '../../data/settings.service';
import type { CustomDevice, CustomDevices, DeviceHook, DeviceSettingsDocument } from '../../data/settings.model';
import {
  type LoggingHosts,
  getBrewPiLessId,
  getBrewPiLessUrl,
  getFloatID,
  getFloatyID,
  getISpindelServerAddress,
  getISpindelUrl,
  getPlaatoAirlockUrl,
  getStreamUrl,
  getTiltUrl,
  getmyBrewbotId,
} from '../../devices/hub/logging-addresses';
import { copiedText } from '../../platform/clipboard';
import { GF_WARNING_KEYS, type PowerUpRow, type WebhookKind } from './power-ups-options';

/** The custom endpoint URL is written this long after its last edit. */
export const ENDPOINT_URL_WRITE_MS = 256;

/**
 * The part of the settings service that the core may use. The settings member is the live record:
 * the core reads switches and ids from it and changes ids, customDevices and customEndpointUrl on
 * it directly, while storing goes through the other members.
 */
export type PowerUpsWriter = Pick<
  SettingsService,
  | 'settings'
  | 'setDeviceDocument'
  | 'setCustomDevices'
  | 'setSmartPidEnabled'
  | 'setGFCCEnabled'
  | 'setCustomEndpoint'
  | 'setCustomEndpointUrl'
  | 'setCustomEndpointDelete'
>;

/**
 * Everything the core needs from outside: storage, registration, addresses, windows, dialogs and
 * the clipboard. This lets it run without a page or a framework.
 */
export interface PowerUpsPorts {
  settings: PowerUpsWriter;
  /** Registers a public device id for the signed-in user (the owner's uid is added there). */
  devicePublic(id: string, registration: DocumentData): Promise<unknown>;
  /**
   * Called only when a kind is switched on without having an id, and the result is then kept as
   * that kind's id.
   */
  newPublicId(): string;
  hosts(): LoggingHosts;
  docsUrl(path: string): string;
  supportEmail(): string;
  openWindow(url: string): void;
  /** Shows an alert with one "Ok" button; the keys are translated there. */
  warn(header: string, messages: readonly { key: string; vars?: string[] }[]): void;
  /** Opens the webhook dialog with the kind's settings object; resolves with its data, or undefined when cancelled. */
  webhook(d: unknown): Promise<{ hook: DeviceHook } | undefined>;
  /**
   * Resolves to false when the text did not reach the clipboard, and copy then shows no toast.
   */
  copyText(text: string): Promise<boolean>;
  /** Shows the copy toast with the text to put in its message. */
  toastCopied(text: string): void;
}

/**
 * Further fields to write along with a switch, such as the hook from the webhook dialog.
 */
type Extra = Partial<DeviceSettingsDocument> & Record<string, unknown>;

export class PowerUpsCore {
  /**
   * The pending write of the custom endpoint URL, or null when none is waiting.
   */
  private urlTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly ports: PowerUpsPorts) {}

  private get s() {
    return this.ports.settings;
  }
  /**
   * Looked up on each use, so the core keeps no copy of its own should the service replace its
   * settings object.
   */
  private get record() {
    return this.ports.settings.settings;
  }

  destroy(): void {
    // A URL that is still waiting is dropped, not written. Calling this more than once does no
    // harm.
    if (this.urlTimer) clearTimeout(this.urlTimer);
    this.urlTimer = null;
  }

  // ---- kinds with a document of their own ----

  private kindId(kind: DeviceDocumentKind): string | undefined {
    // For tilt the record keeps a plain flag under the kind's name, so its id is in tiltId. The
    // other kinds hold an object with the id inside.
    return kind === 'tilt' ? this.record.tiltId : this.record[kind]?.id;
  }

  private setKindId(kind: DeviceDocumentKind, id: string): void {
    // The tilt id is set in two places because getTiltUrl reads tiltId while the webhook dialog is
    // given _tilt.
    if (kind === 'tilt') {
      this.record.tiltId = id;
      this.record._tilt = { ...this.record._tilt, id };
    } else this.record[kind] = { ...this.record[kind], id };
  }

  /**
   * Switching on without an id makes one, registers it and writes it with the switch. In every
   * other case only the switch and the extra fields are written, so switching off never creates or
   * removes an id.
   */
  private async setDevice(kind: DeviceDocumentKind, on: boolean, extra: Extra = {}): Promise<void> {
    if (!this.kindId(kind) && on) {
      const id = this.ports.newPublicId();
      // The id must be in the record before the first await: the address can then be shown at
      // once, and a second switch-on during the write finds this id instead of making another.
      this.setKindId(kind, id);
      // The registration and the write run side by side, and the promise rejects if either fails.
      // The extra fields are spread first so that they cannot override value or id.
      await Promise.all([
        this.ports.devicePublic(id, { type: kind }),
        this.s.setDeviceDocument(kind, { ...extra, value: true, id }),
      ]);
      return;
    }
    await this.s.setDeviceDocument(kind, { ...extra, value: on });
  }

  /**
   * These setters are arrow properties so that they keep their this when
   * startDeviceWebhookConfigModal calls them through its table.
   */
  setTilt = (on: boolean, extra?: Extra) => this.setDevice('tilt', on, extra);
  setISpindel = (on: boolean, extra?: Extra) => this.setDevice('iSpindel', on, extra);
  setBrewPiLess = (on: boolean, extra?: Extra) => this.setDevice('brewPiLess', on, extra);
  setMyBrewbot = (on: boolean, extra?: Extra) => this.setDevice('myBrewbot', on, extra);
  setStream = (on: boolean, extra?: Extra) => this.setDevice('stream', on, extra);
  setPlaatoAirlock = (on: boolean, extra?: Extra) => this.setDevice('plaatoAirlock', on, extra);
  setPlaatoKeg = (on: boolean, extra?: Extra) => this.setDevice('plaatoKeg', on, extra);

  // ---- Float and Floaty, both in `customDevices` ----

  private async setCustom(kind: keyof CustomDevices, on: boolean, extra: Extra = {}): Promise<void> {
    const devices = this.record.customDevices;
    // A copy is changed, so the object now in the record stays as it was until the new one
    // replaces it.
    const device: CustomDevice = { ...devices[kind] };
    // Only a hook with a format is taken over. A plain switch has none and leaves the saved hook
    // in place.
    if (extra.hook?.format) device.hook = extra.hook;
    const made = !device.id && on ? this.ports.newPublicId() : null;
    if (made) {
      device.id = made;
      device.enabled = true;
    } else device.enabled = on;
    // This has to come before setCustomDevices, which takes no arguments and writes what the
    // record holds.
    this.record.customDevices = { ...devices, [kind]: device };
    // When no id was made, the null simply counts as finished in Promise.all.
    await Promise.all([made ? this.ports.devicePublic(made, { type: kind }) : null, this.s.setCustomDevices()]);
  }

  setFloat = (on: boolean, extra?: Extra) => this.setCustom('floatHydrometer', on, extra);
  setFloaty = (on: boolean, extra?: Extra) => this.setCustom('floatyHydrometer', on, extra);

  // ---- the others ----

  setSmartPid(on: boolean): Promise<void> {
    return this.s.setSmartPidEnabled(on);
  }

  /** Switching on warns; the switch is stored at once, whether or not the warning is confirmed. */
  setGFCC(on: boolean): Promise<void> {
    if (on) {
      this.ports.warn(
        'Warning',
        GF_WARNING_KEYS.map((key, i) => (i === 1 ? { key, vars: [this.ports.supportEmail()] } : { key })),
      );
    }
    return this.s.setGFCCEnabled(on);
  }

  setCustomEndpoint(on: boolean): Promise<void> {
    return this.s.setCustomEndpoint(on);
  }

  setCustomEndpointDelete(on: boolean): Promise<void> {
    return this.s.setCustomEndpointDelete(on);
  }

  /** Each edit sets the record; the URL is written, as typed, once edits pause for 256 ms. */
  setCustomEndpointUrl(url: string | null | undefined): void {
    // The record changes at once, so the input shows each character while the write still waits.
    this.record.customEndpointUrl = url ?? '';
    if (this.urlTimer) clearTimeout(this.urlTimer);
    this.urlTimer = setTimeout(() => {
      this.urlTimer = null;
      // Reads the record when the timer fires, so the latest text is written.
      void this.s.setCustomEndpointUrl(this.record.customEndpointUrl ?? '');
    }, ENDPOINT_URL_WRITE_MS);
  }

  // ---- switch properties ----

  get smartPidEnabled(): boolean {
    return !!this.record.smartPid?.enabled;
  }
  set smartPidEnabled(on: boolean) {
    // A property setter cannot return the promise, so it is dropped here. Callers who need to wait
    // use the method instead.
    void this.setSmartPid(!!on);
  }
  get tiltEnabled(): boolean {
    // The record holds tilt as a plain flag, unlike the kinds below whose switch is the value
    // field of an object.
    return !!this.record.tilt;
  }
  set tiltEnabled(on: boolean) {
    void this.setTilt(!!on);
  }
  get floatEnabled(): boolean {
    return !!this.record.customDevices?.floatHydrometer?.enabled;
  }
  set floatEnabled(on: boolean) {
    void this.setFloat(!!on);
  }
  get GFCCEnabled(): boolean {
    return !!this.record.gfcc?.enabled;
  }
  set GFCCEnabled(on: boolean) {
    void this.setGFCC(!!on);
  }
  get plaatoKegEnabled(): boolean {
    return !!this.record.plaatoKeg?.value;
  }
  set plaatoKegEnabled(on: boolean) {
    void this.setPlaatoKeg(!!on);
  }
  get plaatoAirlockEnabled(): boolean {
    return !!this.record.plaatoAirlock?.value;
  }
  set plaatoAirlockEnabled(on: boolean) {
    void this.setPlaatoAirlock(!!on);
  }
  get iSpindelEnabled(): boolean {
    return !!this.record.iSpindel?.value;
  }
  set iSpindelEnabled(on: boolean) {
    void this.setISpindel(!!on);
  }
  get floatyEnabled(): boolean {
    return !!this.record.customDevices?.floatyHydrometer?.enabled;
  }
  set floatyEnabled(on: boolean) {
    void this.setFloaty(!!on);
  }
  get brewPiLessEnabled(): boolean {
    return !!this.record.brewPiLess?.value;
  }
  set brewPiLessEnabled(on: boolean) {
    void this.setBrewPiLess(!!on);
  }
  get myBrewbotEnabled(): boolean {
    return !!this.record.myBrewbot?.value;
  }
  set myBrewbotEnabled(on: boolean) {
    void this.setMyBrewbot(!!on);
  }
  get streamEnabled(): boolean {
    return !!this.record.stream?.value;
  }
  set streamEnabled(on: boolean) {
    void this.setStream(!!on);
  }
  get customEndpointEnabled(): boolean {
    return !!this.record.customEndpoint;
  }
  set customEndpointEnabled(on: boolean) {
    void this.setCustomEndpoint(!!on);
  }
  get customEndpointDeleteEnabled(): boolean {
    return !!this.record.customEndpointDelete;
  }
  set customEndpointDeleteEnabled(on: boolean) {
    void this.setCustomEndpointDelete(!!on);
  }
  get customEndpointUrl(): string {
    return this.record.customEndpointUrl ?? '';
  }
  set customEndpointUrl(url: string) {
    this.setCustomEndpointUrl(url);
  }

  // ---- values to copy ----

  private get h() {
    return this.ports.hosts();
  }
  getTiltUrl = () => getTiltUrl(this.record.tiltId, this.h);
  getFloatID = () => getFloatID(this.record.customDevices?.floatHydrometer?.id, this.h);
  getPlaatoAirlockUrl = () => getPlaatoAirlockUrl(this.record.plaatoAirlock?.id, this.h);
  /**
   * The server address is the same for every device, so no id is passed.
   */
  getISpindelServerAddress = () => getISpindelServerAddress(null, this.h);
  getISpindelUrl = () => getISpindelUrl(this.record.iSpindel?.id, this.h);
  getFloatyID = () => getFloatyID(this.record.customDevices?.floatyHydrometer?.id, this.h);
  getBrewPiLessId = () => getBrewPiLessId(this.record.brewPiLess?.id, this.h);
  getBrewPiLessUrl = () => getBrewPiLessUrl(this.record.brewPiLess?.id, this.h);
  getmyBrewbotId = () => getmyBrewbotId(this.record.myBrewbot?.id, this.h);
  getStreamUrl = () => getStreamUrl(this.record.stream?.id, this.h);

  // ---- webhook, instructions and copy ----

  async startDeviceWebhookConfigModal(kind: WebhookKind): Promise<void> {
    // Picks the object that holds the kind's hook: _tilt for tilt, an entry of customDevices for
    // the two hydrometers, and otherwise the record's own field.
    const d =
      kind === 'tilt'
        ? this.record._tilt
        : kind === 'floatHydrometer' || kind === 'floatyHydrometer'
          ? this.record.customDevices[kind]
          : this.record[kind];
    const data = await this.ports.webhook(d);
    if (!data) return;
    // The Record type makes the compiler demand a setter for each webhook kind, so a kind added to
    // WebhookKind cannot be forgotten here.
    const setters: Record<WebhookKind, (on: boolean, extra: Extra) => Promise<void>> = {
      tilt: this.setTilt,
      floatHydrometer: this.setFloat,
      floatyHydrometer: this.setFloaty,
      iSpindel: this.setISpindel,
      brewPiLess: this.setBrewPiLess,
      myBrewbot: this.setMyBrewbot,
      stream: this.setStream,
      plaatoAirlock: this.setPlaatoAirlock,
    };
    // Saving a webhook also switches the kind on, and through the setter makes and registers an id
    // if it has none yet.
    await setters[kind](true, data as Extra);
  }

  openDetails(row: Pick<PowerUpRow, 'docsPath'>): void {
    this.ports.openWindow(this.ports.docsUrl(row.docsPath));
  }

  async copy(text: string): Promise<void> {
    // The toast waits for the clipboard's answer, so it never announces a copy that was refused.
    if (await this.ports.copyText(text)) this.notifyCopied(text);
  }

  notifyCopied(text: string): void {
    this.ports.toastCopied(copiedText(text));
  }
}
