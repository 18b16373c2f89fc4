// The settings page's maintenance actions: this device's offline switch, reload, clearing the offline
// storage, resetting the user's copies of built-in data, and the backup of all data.
import type { LocalStorageKey } from '../../platform/local-storage';
import { LocalStorageKeys } from '../../platform/local-storage';
import type { VtAlertOptions, VtLoadingOptions } from '../../overlays/overlay-options';
import { PageLoader } from '../../overlays/page-loader';
import type { ExportAllRecord } from '../../data/export-all';

/** The reload and clear loaders close by themselves after this time. */
export const RELOAD_LOADER_MS = 30000;
/** The reset loader closes by itself after this time; it shows no outcome. */
export const RESET_LOADER_MS = 10000;
/** The word the user types to confirm a reset. */
export const CONFIRM_WORD = 'CONFIRM';

/** Collections whose built-in data can be reset, in the dialog's order. */
export const RESET_COLLECTIONS: readonly { label: string; collection: string }[] = [
  { label: 'Fermentables', collection: 'fermentables' },
  { label: 'Hops', collection: 'hops' },
  { label: 'Miscs', collection: 'miscs' },
  { label: 'Yeasts', collection: 'yeasts' },
  { label: 'Equipment Profiles', collection: 'equipments' },
  { label: 'Mash Profiles', collection: 'mashprofiles' },
  { label: 'Fermentation Profiles', collection: 'fermentationprofiles' },
  { label: 'Water Profiles', collection: 'waters' },
  { label: 'Custom Styles', collection: 'custom_styles' },
];

/** Whether the typed text confirms: upper-cased and trimmed it is the word. */
export function confirmsWith(typed: unknown): boolean {
  // Anything but a string, such as a missing input value, counts as not confirmed. " Confirm "
  // becomes "CONFIRM" and passes, while "con firm" keeps its inner space and fails. The word is a
  // constant and is not translated, so it is the same in every language.
  return typeof typed === 'string' && typed.trim().toUpperCase() === CONFIRM_WORD;
}

/**
 * `get` gives null for a key without a value, and `set` tells whether the value was stored. The
 * callers below do not read that result, so their dialogs go on in the same way after a write that
 * stored nothing.
 */
export interface MaintenanceStorage {
  get(key: LocalStorageKey): string | null;
  set(key: LocalStorageKey, value: string): boolean;
  remove(key: LocalStorageKey): void;
}

/**
 * What the maintenance actions need from outside comes in through here, so they run without
 * Angular or real overlays when these functions are replaced by fakes.
 */
export interface MaintenancePorts {
  alertCreate(options: VtAlertOptions): Promise<{ present(): Promise<unknown> }>;
  loadingCreate(options: VtLoadingOptions): Promise<HTMLIonLoadingElement>;
  translate(key: string): string;
  /** Escapes outside text for an alert message. */
  escape(text: string): string;
  /** The browser's own message box. */
  messageBox(text: string): void;
  reload(): void;
  store: MaintenanceStorage;
  /** Resolves `[void, false]` when the collection's copies could not be read. */
  resetUserDefaultColData(collection: string): Promise<[void, boolean]>;
  /** Gathers the user's data once it is quiet and builds the export record. */
  buildExportRecord(): Promise<ExportAllRecord>;
  /**
   * Returns nothing to wait for: an error thrown during the call is reported as a failed export,
   * while work it starts and leaves running is not followed.
   */
  saveExport(record: ExportAllRecord): void;
  /** Draws the page again. */
  redraw(): void;
}

/**
 * Each action is a chain of dialogs. A method resolves once its own dialog has been presented, not
 * when it is answered; the button handlers start the next step. Awaiting `exportAll`, for example,
 * does not mean that anything has been exported.
 */
export class SettingsMaintenance {
  /** The toggle's position while the question after switching on is open; null shows the stored state. */
  private offlinePending: boolean | null = null;
  /**
   * Kept as a field because the export has no known length: the loader is shown without a duration
   * and has to be dismissed through the same object.
   */
  private readonly exportLoader: PageLoader;

  constructor(private readonly ports: MaintenancePorts) {
    this.exportLoader = new PageLoader(ports);
  }

  private t(key: string): string {
    return this.ports.translate(key);
  }

  private async present(options: VtAlertOptions): Promise<void> {
    await (await this.ports.alertCreate(options)).present();
  }

  /**
   * No handle to the loader is kept, so nothing here can close it early; the duration is what ends
   * it.
   */
  private async loader(content: string, duration: number): Promise<void> {
    await (await this.ports.loadingCreate({ content, duration })).present();
  }

  // ---- alert forms ----

  alert(message: string): Promise<void> {
    return this.present({ title: this.t('Warning'), message, buttons: [this.t('Ok')] });
  }

  /**
   * The action runs only from "Yes". "No" has no handler, so a caller is not told about a refusal.
   */
  confirmationDialogue(message: string, action: () => void): Promise<void> {
    return this.present({
      title: this.t('Warning'),
      message,
      buttons: [
        { text: this.t('Yes'), handler: () => action() },
        { text: this.t('No'), role: 'cancel' },
      ],
    });
  }

  // ---- offline support ----

  /** On only while this device stored "1". */
  get offlineStored(): boolean {
    // A missing key, null from absent storage and any other value all read as off.
    return this.ports.store.get(LocalStorageKeys.offlineEnabled) === '1';
  }

  get offlineSupportEnabled(): boolean {
    return this.offlinePending ?? this.offlineStored;
  }

  /**
   * The two directions differ. Off is stored at once; on stores nothing until the user picks
   * "Activate", so a cancelled question leaves the storage as it was.
   */
  set offlineSupportEnabled(on: boolean) {
    if (on) {
      // Set before the question opens, or the getter would report the stored "off" while the user
      // is still deciding.
      this.offlinePending = true;
      void this.iosOfflineWarning();
      return;
    }
    this.storeOffline('0');
    void this.reloadToTakeEffect();
  }

  /**
   * The two keys are written together for both choices, and the autoset key gets "0" whether the
   * switch goes on or off.
   */
  private storeOffline(enabled: '0' | '1'): void {
    this.ports.store.set(LocalStorageKeys.offlineEnabled, enabled);
    this.ports.store.set(LocalStorageKeys.offlineAutoset, '0');
  }

  /**
   * The pending position is cleared before the redraw, so the page is drawn from the stored value.
   */
  private settleOfflineToggle(): void {
    this.offlinePending = null;
    this.ports.redraw();
  }

  /**
   * A tap on the backdrop does not close this question. Both of its buttons clear the pending
   * position, and the toggle depends on that to show the stored state again.
   */
  iosOfflineWarning(): Promise<void> {
    return this.present({
      title: this.t('Info'),
      message: `${this.t('This will enable offline support for this device')}. ${this.t(
        'It is disabled on this device/browser by default',
      )}.`,
      enableBackdropDismiss: false,
      buttons: [
        { text: this.t('Cancel'), role: 'cancel', handler: () => this.settleOfflineToggle() },
        {
          text: this.t('Activate'),
          handler: () => {
            // The store comes before the settling. The other way round, the redraw would read the
            // old value and the toggle would jump back to off.
            this.storeOffline('1');
            this.settleOfflineToggle();
            void this.reloadToTakeEffect();
          },
        },
      ],
    });
  }

  /**
   * Asked after the choice has been stored, so "Later" loses nothing. "Reload Now" does not reload
   * yet but leads to the warning about unsaved data.
   */
  reloadToTakeEffect(): Promise<void> {
    return this.present({
      title: this.t('Info'),
      message: `${this.t('You have to reload the application for this change to take effect')}.`,
      buttons: [
        { text: this.t('Later'), role: 'cancel' },
        { text: this.t('Reload Now'), handler: () => void this.reloadApplication() },
      ],
    });
  }

  // ---- reload and clearing ----

  reloadApplication(): Promise<void> {
    return this.present({
      title: this.t('Warning'),
      message: `${this.t('Unsaved data will be lost')}.`,
      buttons: [
        { text: this.t('Cancel'), role: 'cancel' },
        {
          text: this.t('Reload'),
          handler: () => {
            // Not awaited, so the reload is not held up by the loader.
            void this.loader(`${this.t('Reloading application')}...`, RELOAD_LOADER_MS);
            this.ports.reload();
          },
        },
      ],
    });
  }

  clearStorage(): Promise<void> {
    return this.present({
      title: this.t('Clear Storage Warning'),
      message: `${this.t('Unsynced data will be lost')}.`,
      buttons: [
        { text: this.t('Cancel'), role: 'cancel' },
        {
          text: this.t('Reload'),
          // The flag and the removals have to be done before the reload, which ends this page. No
          // offline data is deleted here; the flag is what remains for the next start.
          handler: () => {
            this.ports.store.set(LocalStorageKeys.refreshClear, '1');
            this.ports.store.remove(LocalStorageKeys.lastMain);
            this.ports.store.remove(LocalStorageKeys.lastUrl);
            void this.loader('Reloading application...', RELOAD_LOADER_MS);
            this.ports.reload();
          },
        },
      ],
    });
  }

  // ---- reset of default data ----

  resetFermentables(): Promise<void> {
    // Opens the dialog for all the collections in the table, not for the fermentables alone.
    return this.showCheckbox();
  }

  /**
   * First of three steps: the ticks, a yes/no question, then the typed word. Nothing is reset
   * before the last one is passed.
   */
  showCheckbox(): Promise<void> {
    return this.present({
      title: this.t('Which data do you want to reset?'),
      inputs: RESET_COLLECTIONS.map(({ label, collection }) => ({
        type: 'checkbox' as const,
        label: this.t(label),
        value: collection,
        checked: false,
      })),
      buttons: [
        { text: this.t('Cancel'), role: 'cancel' },
        {
          text: this.t('Reset'),
          handler: (ticked: unknown) => {
            // Filtering the table instead of using the ticks directly keeps the dialog's order and
            // drops unknown values: ticks of yeasts and hops give hops, yeasts. An answer that is
            // not an array gives an empty list, and the flow still goes on with it.
            const chosen = RESET_COLLECTIONS.map((r) => r.collection).filter(
              (c) => Array.isArray(ticked) && ticked.includes(c),
            );
            void this.confirmationDialogue(
              `${this.t('This will reset the all the selected default data back to its default values')}. ${this.t(
                'You will lose your inventory amount and other changes',
              )}. ${this.t('Do you understand?')}`,
              () => void this.showPrompt(chosen),
            );
          },
        },
      ],
    });
  }

  showPrompt(collections: readonly string[]): Promise<void> {
    // The quoted word is put in after the translation, so the text on screen names the same word
    // that `confirmsWith` checks.
    const word = `"${CONFIRM_WORD}"`;
    return this.present({
      title: this.t('Confirmation'),
      message: this.ports.escape(`${this.t('Write $VAR_1 and click confirm to reset data').replace('$VAR_1', word)}.`),
      inputs: [{ name: 'ct', type: 'text', placeholder: '' }],
      buttons: [
        { text: this.t('Cancel'), role: 'cancel' },
        {
          text: this.t('Confirm'),
          // Missing values count as a wrong word instead of throwing, and the user gets the
          // message box.
          handler: (values: { ct?: unknown } | undefined) => {
            if (confirmsWith(values?.ct)) void this.resetCollections(collections);
            else
              this.ports.messageBox(`${this.t('No action taken, you did not write $VAR_1').replace('$VAR_1', word)}.`);
          },
        },
      ],
    });
  }

  /** Resets the collections side by side; one alert for each as it finishes. */
  async resetCollections(collections: readonly string[]): Promise<void> {
    // Not awaited, so the resets start at once. The loader keeps its own time of 10000 ms, whether
    // the resets end sooner or later.
    void this.loader(`${this.t('Resetting default data')}...`, RESET_LOADER_MS);
    await Promise.all(
      collections.map(async (collection) => {
        let done = false;
        // Errors are caught per collection, so one failed reset neither stops the others nor makes
        // the whole call reject.
        try {
          // Only the second element matters. False and a thrown error both end up as "Reset
          // failed".
          [, done] = await this.ports.resetUserDefaultColData(collection);
        } catch {
          done = false;
        }
        // A name that is not in the table is shown as it is.
        const label = RESET_COLLECTIONS.find((r) => r.collection === collection)?.label ?? collection;
        await this.alert(`${this.t(done ? 'Default data reset' : 'Reset failed')}: ${this.t(label)}`);
      }),
    );
  }

  // ---- export of all data ----

  exportAll(): Promise<void> {
    return this.confirmationDialogue(
      `${this.t('This will export all recipes, batches, inventory and profiles for backup')}. ${this.t('Continue?')}`,
      () => void this.runExport(),
    );
  }

  /**
   * Success is silent apart from the saved export; only a failure ends in an alert. Errors from
   * gathering, building and the save call itself all take the same path.
   */
  private async runExport(): Promise<void> {
    const content = `${this.t('Please wait')}... ${this.t('Exporting data')}... ${this.t('This may take a while')}...`;
    void this.exportLoader.show({ content });
    let failure: unknown = null;
    try {
      this.ports.saveExport(await this.ports.buildExportRecord());
    } catch (error) {
      // Null means "no failure" below, so a rejection with null or undefined is replaced by an
      // Error; otherwise it would pass as a success.
      failure = error ?? new Error('Unknown error');
    }
    // Reached on both paths, and before the alert, so the loader does not stay open beside the
    // failure message.
    this.exportLoader.dismiss();
    if (failure !== null) {
      const text = failure instanceof Error ? failure.message : String(failure);
      // The error text comes from outside and may contain markup, so it is escaped before it goes
      // into the message.
      await this.alert(`${this.t('Export failed')}: ${this.ports.escape(text)}`);
    }
  }
}
