// The API key's scope choice, generation, deletion and copying, over ports. Framework-free.
import { debounceTime, firstValueFrom, type Observable, type Subscription } from 'rxjs';
import { copiedText } from '../../../platform/clipboard';

/** The scopes a key may hold, in the order they are offered and sent. */
export const API_SCOPES = [
  { label: 'Read Recipes', value: 'recipes.read' },
  { label: 'Read Batches', value: 'batches.read' },
  { label: 'Edit Batches', value: 'batches.write' },
  { label: 'Read Inventory', value: 'inventory.read' },
  { label: 'Edit Inventory', value: 'inventory.write' },
] as const;

/** How long the spinner stays after the key list arrives or a deletion ends. */
export const SETTLE_MS = 1024;
/** The most a loading indicator of a call stays up. */
export const CALL_LOADER_MS = 30000;

export interface ApiKeyRecord {
  uid?: string;
  scopes?: string[];
}

export interface ApiKeysPorts {
  getAPIKeys(): Observable<ApiKeyRecord[]>;
  clGenAPIKey(payload: { name: string; scopes: string[] }): Observable<{ key?: string } & Record<string, unknown>>;
  clDelAPIKey(): Observable<unknown>;
  uid(): string | null;
  t(key: string): string;
  /** The scope choice; the checked values on "Generate", null on "Cancel". */
  chooseScopes(): Promise<string[] | null>;
  /** A Yes/Cancel question with this header; true for Yes. */
  ask(header: string): Promise<boolean>;
  /** An alert with one "Ok" button. */
  alert(header: string, message: string): Promise<void>;
  showLoader(text: string, duration: number): void;
  dismissLoader(): void;
  copyText(text: string): Promise<boolean>;
  toast(message: string): void;
  /** Runs `fn` after `ms`. */
  later(fn: () => void, ms: number): void;
  /** The state changed outside a user action. */
  changed(): void;
}

export class ApiKeysCore {
  keys: ApiKeyRecord[] = [];
  uid: string | null = null;
  generated: ({ key?: string } & Record<string, unknown>) | null = null;
  loading = true;
  private listener: Subscription | null = null;

  constructor(private readonly ports: ApiKeysPorts) {}

  start(): void {
    this.uid = this.ports.uid();
    this.listener = this.ports
      .getAPIKeys()
      .pipe(debounceTime(128))
      .subscribe((keys) => {
        this.keys = keys ?? [];
        this.ports.later(() => this.settled(), SETTLE_MS);
        this.ports.changed();
      });
  }

  /** "Generate Key": the scope choice, then the generation of a key with the checked scopes. */
  async add(): Promise<void> {
    const chosen = await this.ports.chooseScopes();
    if (chosen === null) return;
    await this.genNewKey(chosen);
  }

  async genNewKey(chosen: readonly string[]): Promise<void> {
    const p = this.ports;
    const scopes = API_SCOPES.map((s) => s.value).filter((v) => chosen.includes(v));
    if (scopes.length === 0) {
      await p.alert(p.t('Error'), `${p.t('You need to select at least one access scope for the API-key')}.`);
      return;
    }
    if (!(await p.ask(p.t('Generate Key?')))) return;
    p.showLoader(`${p.t('Generating')}...`, CALL_LOADER_MS);
    try {
      this.generated = await firstValueFrom(p.clGenAPIKey({ name: p.t('API-Key'), scopes }));
      p.changed();
      p.dismissLoader();
    } catch (e) {
      p.dismissLoader();
      await p.alert(p.t('Error'), messageOf(e));
    }
  }

  async delete(): Promise<void> {
    const p = this.ports;
    if (!(await p.ask(p.t('Delete Key')))) return;
    p.showLoader(`${p.t('Deleting')}...`, CALL_LOADER_MS);
    this.generated = null;
    this.loading = true;
    p.changed();
    try {
      await firstValueFrom(p.clDelAPIKey());
      p.dismissLoader();
      p.later(() => this.settled(), SETTLE_MS);
    } catch (e) {
      p.dismissLoader();
      this.loading = false;
      p.changed();
      await p.alert(p.t('Error'), messageOf(e));
    }
  }

  async copy(text: string): Promise<void> {
    if (await this.ports.copyText(text)) this.notifyCopied(text);
  }

  notifyCopied(text: string): void {
    this.ports.toast(this.ports.t('Copied $VAR_1 to clipboard!').replace('$VAR_1', copiedText(text)));
  }

  destroy(): void {
    this.listener?.unsubscribe();
    this.listener = null;
  }

  private settled(): void {
    this.loading = false;
    this.ports.changed();
  }
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
