import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  EventEmitter,
  Input,
  OnChanges,
  OnDestroy,
  Output,
  inject,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonText } from '@ionic/angular/ion-text';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { informationCircle, lockClosed } from 'ionicons/icons';
import type { Subscription } from 'rxjs';
import { DataService } from '../../data/data.service';
import type { Recipe } from '../../models/recipe.model';

/** The fields of a recipe's community index document that the helper reads; the library writes them. */
export interface CommunityIndexStatus {
  /** Whether the published recipe is shown in the library's search results. */
  _status?: boolean;
  _validation?: {
    /** Whether the recipe passed the library's rules. */
    valid?: boolean;
    /** One entry per broken rule, with the text to show. */
    errors?: { message?: string }[] | null;
  } | null;
}

/** Whether the notice card is drawn: refused, not passed, and with reasons to list. */
export function showsNotice(valid: boolean | null, cs: CommunityIndexStatus | null): boolean {
  const errors = cs?._validation?.errors;
  return valid === false && cs?._validation?.valid !== true && Array.isArray(errors) && errors.length > 0;
}

/**
 * Follows the library's index document of a published recipe (`vt-public-recipe-helper`). Input `recipe`
 * (only `_id` is read). `validEvent` emits the document's `_status`, or null without a document, on each
 * arrival; when the library refused the recipe, a card lists the reasons, and its button emits
 * `makePrivateEvent` with true.
 */
@Component({
  selector: 'vt-public-recipe-helper',
  imports: [IonCard, IonCardContent, IonIcon, IonText, IonButton, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './public-recipe-helper.html',
  styleUrl: './public-recipe-helper.scss',
})
export class PublicRecipeHelper implements OnChanges, OnDestroy {
  private readonly data = inject(DataService);
  private readonly cdr = inject(ChangeDetectorRef);

  @Input() recipe: Pick<Recipe, '_id'> | null | undefined = null;
  @Output() readonly validEvent = new EventEmitter<boolean | null>();
  @Output() readonly makePrivateEvent = new EventEmitter<boolean>();

  /** The latest index document, or null. */
  cs: CommunityIndexStatus | null = null;

  #valid: boolean | null = null;
  private watchedId: string | null = null;
  private sub?: Subscription;

  constructor() {
    addIcons({ informationCircle, lockClosed });
  }

  get valid(): boolean | null {
    return this.#valid;
  }
  set valid(value: boolean | null) {
    this.#valid = value;
    this.validEvent.emit(value);
  }

  get showCard(): boolean {
    return showsNotice(this.#valid, this.cs);
  }

  get messages(): string[] {
    return (this.cs?._validation?.errors ?? []).map((e) => (typeof e?.message === 'string' ? e.message : ''));
  }

  ngOnChanges(): void {
    const id = this.recipe?._id || null;
    if (!id || id === this.watchedId) return;
    this.watchedId = id;
    this.sub?.unsubscribe();
    // Null while signed out: then nothing is shown or emitted.
    this.sub = this.data.getCommunityRecipe<CommunityIndexStatus>(id)?.subscribe((doc) => this.arrived(doc));
  }

  ngOnDestroy(): void {
    this.sub?.unsubscribe();
  }

  makePrivate(): void {
    this.makePrivateEvent.emit(true);
  }

  private arrived(doc: CommunityIndexStatus | null | undefined): void {
    this.cs = doc ?? null;
    this.valid = doc ? (typeof doc._status === 'boolean' ? doc._status : null) : null;
    this.cdr.markForCheck();
  }
}
