/*
 * Turns the share and library state of a recipe into footer lines and their link taps into events.
 * `ngOnChanges` maps the kinds chosen by `footerLines` to the shared entries of `LINES`, and the
 * link methods recognise a line by comparing it with those same objects.
 */
import { ChangeDetectionStrategy, Component, EventEmitter, Input, OnChanges, Output } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { FormatterPipe } from '../../calc/angular/formatter.pipe';
import type { StoredDateTime } from '../../core/document-stamp.model';
import { type FooterLine, footerLines } from './content-rules';

/**
 * The entries also serve as identities: a copied entry would no longer equal `LINES.shared` or
 * `LINES.private`, and its tap would be taken for `togglePublic`.
 */
const LINES: Record<FooterLine, { text: string; link: string; testid: string }> = {
  shared: { text: 'This recipe is shared with url', link: 'click to unshare', testid: 'footer-shared' },
  listed: {
    text: 'This recipe is listed in the public recipe library',
    link: 'click to make private',
    testid: 'footer-listed',
  },
  private: { text: 'This recipe is private', link: 'click to make public', testid: 'footer-private' },
};

/**
 * The record footer (`vt-recipe-footer`): created and saved times, then the share and library status
 * lines, whose links emit `unshare` or `togglePublic`.
 */
@Component({
  selector: 'vt-recipe-footer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, FormatterPipe, IonList, IonItem, IonLabel],
  templateUrl: './recipe-footer.html',
  styleUrl: './recipe-footer.scss',
})
export class RecipeFooter implements OnChanges {
  @Input() created: StoredDateTime | null | undefined = null;
  @Input() saved: StoredDateTime | null | undefined = null;
  /**
   * An id alone shows no shared line: 'abc' with `shared` false and `listed` false gives only the
   * private line.
   */
  @Input() share: string | null | undefined = null;
  /** The share link is active (`public`). */
  @Input() shared: boolean | null | undefined = false;
  /** Listed in the library (`_public`). */
  @Input() listed: boolean | null | undefined = false;
  /**
   * For a listed recipe only true brings the listed line; null or false leaves it out without
   * showing the private one instead.
   */
  @Input() publicValid: boolean | null = null;
  /** Listing can be switched here; without it the private line carries no link. */
  @Input() canTogglePublic = true;
  @Output() readonly unshare = new EventEmitter<void>();
  @Output() readonly togglePublic = new EventEmitter<void>();

  lines: (typeof LINES)[FooterLine][] = [];

  /**
   * Comparing with true turns null and undefined flags into false, so a missing `listed` counts as
   * private.
   */
  ngOnChanges(): void {
    this.lines = footerLines({
      share: this.share,
      shared: this.shared === true,
      listed: this.listed === true,
      publicValid: this.publicValid,
    }).map((l) => LINES[l]);
  }

  hasLink(line: (typeof LINES)[FooterLine]): boolean {
    return line !== LINES.private || this.canTogglePublic;
  }

  /**
   * The listed and the private line both emit `togglePublic`, which carries no value, so the
   * listener has to know the current state to tell the direction.
   */
  linkClicked(line: (typeof LINES)[FooterLine]): void {
    if (line === LINES.shared) this.unshare.emit();
    else this.togglePublic.emit();
  }
}
