// What a page that edits one stored record needs of the app around it, beside its own ports.

export interface RecordPagePorts {
  /** Whether an overlay (alert, modal, loader) is open over the page. */
  activeOverlay(): Promise<boolean>;
  navigate(url: string, state?: Record<string, unknown>): void;
  translate(key: string): string;
  toast(message: string): void;
  errorToast(message: string): void;
  /** A short notice that stays a little longer than a toast. */
  notice(message: string): void;
  /** The record is gone: keep the open state as a new record, close, or (dismissed) stay. */
  deletedQuestion(message: string): Promise<'keep' | 'close' | null>;
  showLoader(message: string, durationMs?: number): Promise<void>;
  dismissLoader(): void;
}
