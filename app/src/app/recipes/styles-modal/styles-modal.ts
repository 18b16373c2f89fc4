import { ChangeDetectionStrategy, Component, Input, OnInit, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { book, close, closeCircle } from 'ionicons/icons';
import { deepCopy } from '../../core/deep-copy';
import { logPageView } from '../../core/logging';
import { StylesList, type StylePick } from '../../profiles/styles/styles-list';
import type { Recipe } from '../../models/recipe.model';
import { ModalHeader } from '../../widgets/modal-header';

/** The `mode` parameter that opens the modal as the style picker. */
export const SELECT_MODE = 'select';

/**
 * What the modal is dismissed with: in select mode a tapped style gives {`action` "set", `style`} (the
 * style list's record, to be turned into the recipe's style by `doGetRecipeStyle`); "Clear" gives
 * {`action` "clear"}; the close button and a tap outside give no data.
 */
export type StylesModalResult = StylePick | undefined;

/**
 * The style list in a modal (`vt-styles-modal`), opened through the overlay service with the parameters:
 * - `mode`: "select" opens the picker, where every style row selects its style;
 * - `filter`: a style name; when non-empty only the styles of that name are listed, opened (details mode);
 * - `recipe`: the recipe the styles are matched against; the modal keeps a deep copy, so the match never
 *   changes the caller's recipe.
 * The header and footer buttons act through the embedded list; see {@link StylesModalResult} for the
 * dismissal data.
 */
@Component({
  selector: 'vt-styles-modal',
  imports: [ModalHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent, IonFooter, TranslatePipe, StylesList],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './styles-modal.html',
  styleUrl: './styles-modal.scss',
})
export class StylesModal implements OnInit {
  selectMode = false;
  private copy: Recipe | null = null;

  @Input() filter = '';

  @Input() set mode(value: string | null | undefined) {
    this.selectMode = value === SELECT_MODE;
  }

  @Input() set recipe(value: Recipe | null | undefined) {
    this.copy = value ? deepCopy(value) : null;
  }
  get recipe(): Recipe | null {
    return this.copy;
  }

  /** The embedded style list; absent until the view is built, and while the content is not shown. */
  readonly sc = viewChild(StylesList);

  constructor() {
    addIcons({ book, close, closeCircle });
  }

  ngOnInit(): void {
    logPageView('event', 'Page Load', { app_name: 'Vortamo', screen_name: 'StylesModalPage' });
  }

  get showList(): boolean {
    return !!this.copy || this.selectMode || !!this.filter;
  }

  /** The list's filter: the title, and no guide choice, while it is set. */
  get listFilter(): string {
    return this.sc()?.filter ?? '';
  }

  selectStyles(): void {
    this.sc()
      ?.selectStyles()
      .catch((error: unknown) => console.error('Opening the style guide choice failed', error));
  }

  close(): void {
    this.sc()
      ?.close()
      .catch((error: unknown) => console.error('Closing the styles failed', error));
  }

  clear(): void {
    this.sc()
      ?.clear()
      .catch((error: unknown) => console.error('Clearing the style failed', error));
  }
}
