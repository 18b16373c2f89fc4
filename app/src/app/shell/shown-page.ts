import { ChangeDetectorRef, Directive, inject } from '@angular/core';
import { logPageView } from '../core/logging';

/**
 * A tab page whose content exists only while it is shown: made when the page is about to enter, removed (and
 * the page redrawn at once) when it is about to leave; each entry logs "Page Load" with the screen name.
 */
@Directive()
export abstract class ShownPage {
  private readonly shownChanges = inject(ChangeDetectorRef);
  /** The content exists. */
  showPage = false;
  /** The screen name logged with "Page Load". */
  protected abstract readonly screenName: string;

  ionViewWillEnter(): void {
    this.showPage = true;
    this.shownChanges.markForCheck();
  }

  ionViewDidEnter(): void {
    logPageView('event', 'Page Load', { app_name: 'Vortamo', screen_name: this.screenName });
  }

  ionViewWillLeave(): void {
    this.showPage = false;
    this.shownChanges.detectChanges();
  }
}
