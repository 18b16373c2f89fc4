// The send of a batch's own JSON to the user's custom endpoint: an optional DELETE first, then the POST,
// each reported in a toast. Both requests end with the page.
import { type Observable, take, takeUntil } from 'rxjs';

export const ENDPOINT_TOASTS = {
  /** A success toast goes after this long; a failure stays until closed. */
  sentMs: 2500,
} as const;

export interface EndpointSettings {
  customEndpoint?: boolean;
  customEndpointUrl?: string;
  customEndpointDelete?: boolean;
}

export interface EndpointSendDeps {
  settings(): EndpointSettings;
  post(body: string): Observable<unknown>;
  delete(): Observable<unknown>;
  /** A toast: `stay` keeps it until closed; `ms` 0 likewise. */
  toast(message: string, stay: boolean, ms: number): void;
  /** The page's stop signal. */
  stop$: Observable<unknown>;
}

type Outcome = 'ok' | 'failed' | 'stopped';

export class EndpointSend {
  constructor(
    private readonly deps: EndpointSendDeps,
    private readonly translate: (key: string) => string,
  ) {}

  /** The endpoint is switched on: the Export sheet and the toolbar offer the send. */
  get enabled(): boolean {
    return !!this.deps.settings().customEndpoint;
  }

  /** A URL is set; without one the send does nothing at all. */
  get hasUrl(): boolean {
    return (this.deps.settings().customEndpointUrl ?? '').trim() !== '';
  }

  /** DELETE first when the setting says so (a failed one stops the send), then POST the body. */
  async send(body: string): Promise<boolean> {
    if (this.deps.settings().customEndpointDelete) {
      const deleted = await this.run(this.deps.delete());
      if (deleted === 'stopped') return false;
      if (deleted === 'failed') {
        this.deps.toast(`Vortamo JSON ${this.translate('delete failed')}`, true, 0);
        return false;
      }
    }
    return this.doCustomEndpointPost(body);
  }

  /** The POST of the JSON text and its toast. */
  async doCustomEndpointPost(body: string): Promise<boolean> {
    const posted = await this.run(this.deps.post(body));
    if (posted === 'stopped') return false;
    if (posted === 'failed') {
      this.deps.toast(`Vortamo JSON ${this.translate('sending failed')}`, true, 0);
      return false;
    }
    this.deps.toast(`Vortamo JSON ${this.translate('sent successfully')}`, false, ENDPOINT_TOASTS.sentMs);
    return true;
  }

  private run(request: Observable<unknown>): Promise<Outcome> {
    return new Promise((resolve) => {
      let stopped = false;
      const stop = this.deps.stop$.pipe(take(1)).subscribe(() => (stopped = true));
      request.pipe(take(1), takeUntil(this.deps.stop$)).subscribe({
        error: () => (stop.unsubscribe(), resolve('failed')),
        complete: () => (stop.unsubscribe(), resolve(stopped ? 'stopped' : 'ok')),
      });
    });
  }
}
