/*
 * Collects the origin, the teaser and the confirmation on a private copy and hands the answers
 * back through the modal controller. The change handlers write to that copy and mark the view for
 * redrawing, with the counter recomputed at each teaser change. `share` runs the checks last: a
 * refusal is shown as an alert and leaves the modal open, and only accepted answers are dismissed
 * with data.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  Input,
  OnDestroy,
  OnInit,
  ViewChild,
  inject,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonText } from '@ionic/angular/ion-text';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmark, close } from 'ionicons/icons';
import { deepCopy } from '../../core/deep-copy';
import type { Recipe, RecipeOrigin } from '../../models/recipe.model';
import { OverlayService } from '../../overlays/overlay.service';
import { RECIPE_ORIGINS, TEASER_MAX, TEASER_MIN, shareProblem, teaserCounter } from './share-recipe-checks';
import { ModalHeader } from '../../widgets/modal-header';

/** The teaser takes the focus this long after the modal appears. */
export const FOCUS_DELAY_MS = 400;

/** What a successful share returns. */
export interface ShareRecipeResult {
  origin: RecipeOrigin;
  /**
   * Trimmed, and therefore 20 to 140 characters long, since the check measures the trimmed text
   * too.
   */
  teaser: string;
}

/**
 * Asks for the origin, a teaser and a confirmation before a recipe is listed (`share-recipe-modal`). Works on
 * a deep copy; dismisses with {`origin`, trimmed `teaser`} or without data.
 */
@Component({
  selector: 'vt-share-recipe-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ModalHeader,
    FormsModule,
    TranslatePipe,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonTextarea,
    IonRadioGroup,
    IonRadio,
    IonCheckbox,
    IonText,
    IonFooter,
  ],
  templateUrl: './share-recipe-modal.html',
  styleUrl: './share-recipe-modal.scss',
})
export class ShareRecipeModal implements OnInit, AfterViewInit, OnDestroy {
  private readonly modalCtrl = inject(ModalController);
  private readonly overlays = inject(OverlayService);
  private readonly translate = inject(TranslateService);
  private readonly cdr = inject(ChangeDetectorRef);

  /**
   * Read once, in `ngOnInit`; a recipe assigned afterwards does not change the answers shown.
   */
  @Input() recipe: Recipe | null = null;
  @ViewChild(IonTextarea) teaserField?: IonTextarea;
  /**
   * Kept so that `ngOnDestroy` can cancel a focus that is still pending.
   */
  private focusTimer?: ReturnType<typeof setTimeout>;

  copy: Pick<Recipe, 'teaser' | 'origin'> = {};
  confirmed = false;
  readonly origins = RECIPE_ORIGINS;
  readonly teaserMax = TEASER_MAX;
  readonly teaserMin = TEASER_MIN;
  counter = teaserCounter('');

  constructor() {
    addIcons({ close, checkmark });
  }

  ngOnInit(): void {
    // Without a recipe an empty object takes its place, so the modal opens with an empty teaser
    // and no origin.
    const r = deepCopy(this.recipe ?? ({} as Recipe));
    this.copy = { teaser: r.teaser ?? '', origin: r.origin };
    // Counts the stored teaser at once; one of 150 characters opens as 150 and out of range, and
    // is not cut.
    this.counter = teaserCounter(this.copy.teaser);
  }

  ngAfterViewInit(): void {
    // The field is looked up when the timer fires, not when it is set, and a missing field is
    // skipped.
    this.focusTimer = setTimeout(() => void this.teaserField?.setFocus(), FOCUS_DELAY_MS);
  }

  ngOnDestroy(): void {
    // A modal closed within the 400 ms must not focus a field that is gone; clearing an undefined
    // timer does nothing.
    clearTimeout(this.focusTimer);
  }

  /**
   * Leaves the teaser out on purpose of the two conditions: a bad teaser is answered by `share`
   * with a message that explains it.
   */
  get canShare(): boolean {
    return !!this.copy.origin && this.confirmed;
  }

  teaserChanged(value: string | null | undefined): void {
    // Null and undefined become an empty string, so the copy holds text whatever the field
    // reports.
    this.copy.teaser = value ?? '';
    this.counter = teaserCounter(this.copy.teaser);
    this.cdr.markForCheck();
  }

  originChanged(value: RecipeOrigin): void {
    this.copy.origin = value;
    this.cdr.markForCheck();
  }

  confirmedChanged(value: boolean): void {
    this.confirmed = value;
    this.cdr.markForCheck();
  }

  close(): Promise<boolean> {
    // Passing no data is what tells the caller that nothing was shared.
    return this.modalCtrl.dismiss();
  }

  async share(): Promise<void> {
    const { origin, teaser } = this.copy;
    const problem = shareProblem(origin, teaser);
    if (problem) {
      const message = this.translate.instant(problem.key, problem.params) as string;
      const alert = await this.overlays.alertCreate({
        title: message,
        buttons: [this.translate.instant('Ok') as string],
      });
      await alert.present();
      // Returning before the dismissal keeps the modal open with the entries as they were, ready
      // for correction.
      return;
    }
    // The origin is certain to be set here, because `shareProblem` refuses an empty one. The
    // teaser is trimmed only now, so that the field keeps the text as typed: "  A crisp pale ale
    // with citrus hops " is returned without its outer blanks.
    const result: ShareRecipeResult = { origin: origin!, teaser: (teaser ?? '').trim() };
    await this.modalCtrl.dismiss(result);
  }
}
