import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  EventEmitter,
  Input,
  OnChanges,
  Output,
  SimpleChanges,
  inject,
} from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { TranslatePipe } from '@ngx-translate/core';
import { NOTES_MAX, readKitUrl } from './content-rules';
import { TagInput } from './tag-input';
import { RefusedEntryDirective } from '../../widgets/refused-entry.directive';

export type FreeTextField = 'searchTags' | 'notes' | 'teaser' | 'kitUrl';

/** One edit of a free-text field, for the editor to write into its working copy. */
export type FreeTextEdit =
  | { field: 'searchTags'; value: string[] }
  | { field: 'notes' | 'teaser' | 'kitUrl'; value: string };

/**
 * The recipe's tags, notes, teaser and (for suppliers) kit link (`vt-recipe-free-text`). Each edit is emitted
 * as `edit`; a kit link that is no http(s) address is marked "Invalid URL" and not emitted.
 */
@Component({
  selector: 'vt-recipe-free-text',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, TagInput, IonList, IonItem, IonLabel, IonTextarea, IonInput, RefusedEntryDirective],
  templateUrl: './recipe-free-text.html',
  styleUrl: './recipe-free-text.scss',
})
export class RecipeFreeText implements OnChanges {
  private readonly cdr = inject(ChangeDetectorRef);

  @Input() tags: readonly string[] | null | undefined = [];
  /** Tag suggestions handed over by the recipes list. */
  @Input() suggestions: readonly string[] | null | undefined = [];
  @Input() notes: string | null | undefined = '';
  @Input() teaser: string | null | undefined = '';
  @Input() kitUrl: string | null | undefined = '';
  /** The kit link field is offered (the user's public profile is a supplier's). */
  @Input() showKitUrl = false;
  @Input() tagHint = '';
  @Output() readonly edit = new EventEmitter<FreeTextEdit>();

  readonly notesMax = NOTES_MAX;
  /** The kit link as typed, and whether it is refused. */
  kitEntry = '';
  kitInvalid = false;
  private lastKitUrl: string | null | undefined = undefined;

  ngOnChanges(changes: SimpleChanges): void {
    if (changes['kitUrl'] && this.kitUrl !== this.lastKitUrl) {
      this.kitEntry = this.kitUrl ?? '';
      this.kitInvalid = !readKitUrl(this.kitEntry).ok;
      this.lastKitUrl = this.kitUrl;
    }
  }

  tagsChanged(tags: string[]): void {
    this.edit.emit({ field: 'searchTags', value: tags });
  }

  notesInput(value: string | null | undefined): void {
    this.edit.emit({ field: 'notes', value: (value ?? '').slice(0, NOTES_MAX) });
  }

  teaserInput(value: string | null | undefined): void {
    this.edit.emit({ field: 'teaser', value: value ?? '' });
  }

  kitUrlInput(value: string | null | undefined): void {
    this.kitEntry = value ?? '';
    const read = readKitUrl(this.kitEntry);
    this.kitInvalid = !read.ok;
    if (read.ok) {
      this.lastKitUrl = read.value;
      this.edit.emit({ field: 'kitUrl', value: read.value });
    }
    this.cdr.markForCheck();
  }
}
