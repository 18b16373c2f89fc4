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
import { add, calculator, ellipse, informationCircle, warning } from 'ionicons/icons';
import { FormatterPipe } from '../../calc/angular/formatter.pipe';
import { SettingsService } from '../../data/settings.service';
import type { Yeast } from '../../models/yeast.model';
import type { YeastStarterResult } from '../../models/yeast-starter.model';
import { SectionHeader } from '../../widgets/section-header';
import { WatchedInputs, unitInputs } from '../sections/watched-inputs';
import {
  pitchBox,
  starterInputs,
  toleranceWarning,
  yeastInputs,
  yeastRow,
  type PitchBox,
  type YeastRow,
} from './misc-yeast-rows';

/** The editor's yeast list: header with "Calc" and "Add", the yeast lines, the pitch box and the ABV warning. */
@Component({
  selector: 'vt-recipe-yeasts',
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
  templateUrl: './recipe-yeasts.html',
  styleUrls: ['../sections/recipe-sections.scss', './miscs-yeasts.scss'],
})
export class RecipeYeastsSection implements DoCheck {
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly settings = inject(SettingsService);
  private readonly watched = new WatchedInputs();

  /** The recipe's yeast lines, edited in place by the editor. */
  @Input() yeasts: Yeast[] | null | undefined = [];
  /** The recipe's pitch rate and starter result. */
  @Input() yeast: YeastStarterResult | null | undefined = null;
  /** How many fermentable lines the recipe has; "Calc" needs one. */
  @Input() fermentableCount = 0;
  /** ABV percentage points above the yeasts' tolerance. */
  @Input() toleranceExceededBy: number | null | undefined = null;

  @Output() readonly calcClick = new EventEmitter<void>();
  @Output() readonly addClick = new EventEmitter<void>();
  @Output() readonly editClick = new EventEmitter<Yeast>();
  @Output() readonly removeClick = new EventEmitter<Yeast>();

  rows: YeastRow[] = [];
  pitch: PitchBox | null = null;
  tolerance: number | null = null;
  calcDisabled = true;

  constructor() {
    addIcons({ add, calculator, ellipse, informationCircle, warning });
  }

  ngDoCheck(): void {
    const inputs = [
      ...yeastInputs(this.yeasts),
      ...starterInputs(this.yeast),
      this.fermentableCount,
      this.toleranceExceededBy,
      ...unitInputs(this.settings.settings),
    ];
    if (!this.watched.changed(inputs)) return;
    const lines = (this.yeasts ?? []).filter((y) => !!y);
    this.rows = lines.map(yeastRow);
    this.pitch = pitchBox(this.yeast, lines);
    this.tolerance = toleranceWarning(this.toleranceExceededBy);
    this.calcDisabled = !(lines.length > 0 && this.fermentableCount > 0);
    this.cdr.markForCheck();
  }
}
