// Hands a share or library link to the system share sheet, or shows it in the share modal where there is no
// sheet (and on desktop Safari, whose sheet offers no copy). `ShareHelperService` adds Angular around it.
import type { Batch } from '../../models/batch.model';
import type { Recipe } from '../../models/recipe.model';
import type { OverlayService } from '../../overlays/overlay.service';
import { type ShareBases, type ShareElement, type ShareKind, shareElement, shareLink } from './share-links';

export const SHARE_MODAL_CLASS = 'vt-mini-modal';

/** What the share modal is opened with. */
export interface ShareModalProps {
  /** A translation key. */
  title: string;
  url: string;
  shareElement: ShareElement;
}

/** The browser's Web Share function, where it has one. */
export type NativeShare = (data: ShareElement) => Promise<void>;

export interface ShareHelperDeps {
  bases(): ShareBases;
  translate(key: string): string;
  /** The browser name the user-agent parser reads. */
  browserName(): Promise<string | undefined>;
  /** Whether the UI platform is one of the Apple mobile ones ("ios" or "ipad"). */
  appleMobile(): boolean;
  nativeShare(): NativeShare | null;
  overlays: Pick<OverlayService, 'modalCreate'>;
  shareModal(): Promise<unknown>;
  log(message: string, error?: unknown): void;
}

/** The browser's Web Share function bound to its navigator, or null where it has none. */
export function browserShare(nav: Pick<Navigator, 'share'> | undefined | null): NativeShare | null {
  return typeof nav?.share === 'function' ? (data) => nav.share(data) : null;
}

export function consoleLog(message: string, error?: unknown): void {
  if (error === undefined) console.log(message);
  else console.log(message, error);
}

/** Passes the payload to the system share sheet; its outcome only reaches the console. */
export function shareNatively(share: NativeShare, element: ShareElement, log: ShareHelperDeps['log']): void {
  share(element).then(
    () => log('Successful share'),
    (error: unknown) => log('Error sharing', error),
  );
}

export class ShareHelperCore {
  constructor(private readonly deps: ShareHelperDeps) {}

  /** Returns once the share sheet or the modal has been started. */
  async openShare(item: object, kind: ShareKind = 'recipe'): Promise<void> {
    const record = item as Recipe | Batch;
    const url = shareLink(record, kind, this.deps.bases());
    const element = shareElement(record, kind, url, (key) => this.deps.translate(key));
    const share = this.deps.nativeShare();
    const desktopSafari = (await this.safari()) && !this.deps.appleMobile();
    if (!share || desktopSafari) {
      const props: ShareModalProps = {
        url,
        shareElement: element,
        title: kind === 'batch' ? 'Share Batch' : 'Share Recipe',
      };
      const modal = await this.deps.overlays.modalCreate(
        (await this.deps.shareModal()) as never,
        { ...props },
        {
          cssClass: SHARE_MODAL_CLASS,
        },
      );
      await modal.present();
      return;
    }
    shareNatively(share, element, this.deps.log);
  }

  private async safari(): Promise<boolean> {
    try {
      return (await this.deps.browserName())?.toLowerCase() === 'safari';
    } catch (error) {
      // The parser failed to load: the browser counts as not Safari.
      this.deps.log('Reading the browser failed', error);
      return false;
    }
  }
}
