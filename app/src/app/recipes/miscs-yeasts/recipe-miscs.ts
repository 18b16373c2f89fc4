/*
 * Shows misc lines that the editor changes in place, by turning them into display rows. On each
 * ngDoCheck the shown fields of the lines are gathered and compared with the last round; a
 * difference rebuilds the rows and marks the OnPush component for drawing. Adding, editing and
 * removing go out as events, so the list itself is changed by the parent and comes back through
 * the next check.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DoCheck,
  EventEmitter,
  Input,
  Output,
  inject,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, flask, informationCircle } from 'ionicons/icons';
import { FormatterPipe } from '../../calc/angular/formatter.pipe';
import type { Misc } from '../../models/misc.model';
import { SectionHeader } from '../../widgets/section-header';
import { WatchedInputs } from '../sections/watched-inputs';
import { miscInputs, miscRow, type MiscRow } from './misc-yeast-rows';

/** The editor's misc list: header with "Add" and one sliding line per misc, in the stored order. */
@Component({
  selector: 'vt-recipe-miscs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonButton,
    IonIcon,
    IonItem,
    IonItemOption,
    IonItemOptions,
    IonItemSliding,
    IonLabel,
    IonList,
    TranslatePipe,
    FormatterPipe,
    SectionHeader,
  ],
  templateUrl: './recipe-miscs.html',
  styleUrls: ['../sections/recipe-sections.scss', './miscs-yeasts.scss'],
})
export class RecipeMiscsSection implements DoCheck {
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly watched = new WatchedInputs();

  /** The recipe's misc lines, edited in place by the editor. */
  @Input() miscs: Misc[] | null | undefined = [];

  @Output() readonly addClick = new EventEmitter<void>();
  /**
   * Carries the misc line and not its display row, so the parent can find it in its own list.
   */
  @Output() readonly editClick = new EventEmitter<Misc>();
  @Output() readonly removeClick = new EventEmitter<Misc>();

  rows: MiscRow[] = [];

  constructor() {
    addIcons({ add, flask, informationCircle });
  }

  ngDoCheck(): void {
    // A field newly shown in a row must also join MISC_FIELDS behind miscInputs, or in-place edits
    // of it won't reach the screen.
    if (!this.watched.changed(miscInputs(this.miscs))) return;
    // A null or undefined list gives no rows.
    this.rows = (this.miscs ?? []).filter((m) => !!m).map(miscRow);
    this.cdr.markForCheck();
  }
}
