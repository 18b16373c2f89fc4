// A page's loading indicator, shown and closed by the page's flow. A close that comes while the indicator is
// still being created drops it unseen; one that comes while it is being presented takes effect once it is
// on screen, so no indicator is left open over the page.
import type { OverlayService } from './overlay.service';
import type { VtLoadingOptions } from './overlay-options';

export class PageLoader {
  private loader: HTMLIonLoadingElement | null = null;
  private presented: Promise<unknown> = Promise.resolve();
  /** Counts shows and closes; a creation that finishes under an older count is stale. */
  private generation = 0;

  constructor(private readonly overlays: Pick<OverlayService, 'loadingCreate'>) {}

  /** Shows the indicator, closing one this loader showed before; resolves once it is presented. */
  async show(options: VtLoadingOptions): Promise<void> {
    this.dismiss();
    const generation = ++this.generation;
    const loader = await this.overlays.loadingCreate(options);
    if (generation !== this.generation) {
      loader.remove?.();
      return;
    }
    this.loader = loader;
    this.presented = loader.present().catch(() => undefined);
    await this.presented;
  }

  /** Closes the indicator; nothing happens when none is shown. */
  dismiss(): void {
    this.generation++;
    const loader = this.loader;
    this.loader = null;
    if (!loader) return;
    void this.presented.then(() => loader.dismiss()).catch(() => undefined);
  }
}
