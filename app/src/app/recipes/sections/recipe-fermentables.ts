import { ChangeDetectionStrategy, Component, EventEmitter, Input, OnChanges, Output, inject } from '@angular/core';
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
import { add, cube, informationCircle, layers, leaf, nutrition, water } from 'ionicons/icons';
import { FormatterPipe } from '../../calc/angular/formatter.pipe';
import { UnitService } from '../../calc/angular/unit.service';
import { SettingsService } from '../../data/settings.service';
import { ViewportWidth } from '../../platform/viewport-width';
import type { Fermentable } from '../../models/fermentable.model';
import { SectionHeader } from '../../widgets/section-header';
import type { Recipe } from '../../models/recipe.model';
import {
  diastaticPowerTint,
  fermentableIcon,
  fermentableTime,
  showDiastaticPower,
  showPercentage,
} from './section-rules';
import { lineKey } from './line-keys';

/** One fermentable line as drawn. */
export interface FermentableLineView {
  key: number;
  fermentable: Fermentable;
  icon: string | null;
  /** Display colour of the line's SRM value. */
  color: string;
  contrast: boolean;
  showPercentage: boolean;
  /** Minutes before the use, or null. */
  time: number | null;
}

/** Everything the section draws, built once per change of its inputs. */
export interface FermentablesView {
  lines: FermentableLineView[];
  /** Display colour of the recipe's SRM value. */
  color: string;
  contrast: boolean;
  showTotals: boolean;
  showFirstWort: boolean;
  showDiastaticPower: boolean;
  diastaticTint: string | null;
}

/**
 * The editor's fermentable list: header with its buttons, one sliding line per fermentable and the totals.
 * The recipe is edited in place: the view is built again when `revision` (or the recipe) changes, and only then.
 */
@Component({
  selector: 'vt-recipe-fermentables',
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
  templateUrl: './recipe-fermentables.html',
  styleUrl: './recipe-sections.scss',
})
export class RecipeFermentablesSection implements OnChanges {
  private readonly units = inject(UnitService);
  private readonly settings = inject(SettingsService);

  @Input({ required: true }) recipe!: Recipe;
  /** Raised by the page on every change of the working copy. */
  @Input() revision = 0;

  @Output() readonly percentageClick = new EventEmitter<void>();
  @Output() readonly ogClick = new EventEmitter<void>();
  @Output() readonly addClick = new EventEmitter<void>();
  @Output() readonly editClick = new EventEmitter<Fermentable>();
  @Output() readonly removeClick = new EventEmitter<Fermentable>();

  readonly width = inject(ViewportWidth).width;
  view: FermentablesView = this.build();

  constructor() {
    addIcons({ add, cube, informationCircle, layers, leaf, nutrition, water });
  }

  ngOnChanges(): void {
    this.view = this.build();
  }

  /** A display colour of an SRM value, missing counting as 0. */
  private colorOf(srm: number | null | undefined): string {
    return this.units.getBeerColor(srm ?? 0, 'srm');
  }

  private build(): FermentablesView {
    const r = this.recipe;
    if (!r) {
      return {
        lines: [],
        color: '',
        contrast: false,
        showTotals: false,
        showFirstWort: false,
        showDiastaticPower: false,
        diastaticTint: null,
      };
    }
    const lines = (r.fermentables ?? []).map(
      (f): FermentableLineView => ({
        key: lineKey(f),
        fermentable: f,
        icon: fermentableIcon(f),
        color: this.colorOf(f.color),
        contrast: (f.color ?? 0) > 30,
        showPercentage: showPercentage(f),
        time: fermentableTime(f),
      }),
    );
    return {
      lines,
      color: this.colorOf(r.color),
      contrast: (r.color ?? 0) > 30,
      showTotals: (r.preBoilGravity ?? 0) > 1 || (r.og ?? 0) > 1 || !!r.color,
      showFirstWort:
        this.settings.settings.general?.experimental?.conversionEfficiency === true && (r.firstWortGravity ?? 0) > 1,
      showDiastaticPower: showDiastaticPower(r),
      diastaticTint: diastaticPowerTint(r.diastaticPower),
    };
  }
}
