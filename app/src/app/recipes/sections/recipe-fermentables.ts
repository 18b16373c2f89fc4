import { ChangeDetectionStrategy, Component, EventEmitter, HostListener, Input, Output, inject } from '@angular/core';
import {
  IonButton,
  IonIcon,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonLabel,
  IonList,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, cube, informationCircle, layers, leaf, nutrition, water } from 'ionicons/icons';
import { FormatterPipe } from '../../calc/angular/formatter.pipe';
import { UnitService } from '../../calc/angular/unit.service';
import { SettingsService } from '../../data/settings.service';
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

/** The editor's fermentable list: header with its buttons, one sliding line per fermentable and the totals. */
@Component({
  selector: 'vt-recipe-fermentables',
  // The recipe is edited in place: every check of the page redraws the lines.
  changeDetection: ChangeDetectionStrategy.Eager,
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
export class RecipeFermentablesSection {
  private readonly units = inject(UnitService);
  private readonly settings = inject(SettingsService);

  @Input({ required: true }) recipe!: Recipe;

  @Output() readonly percentageClick = new EventEmitter<void>();
  @Output() readonly ogClick = new EventEmitter<void>();
  @Output() readonly addClick = new EventEmitter<void>();
  @Output() readonly editClick = new EventEmitter<Fermentable>();
  @Output() readonly removeClick = new EventEmitter<Fermentable>();

  width = typeof window === 'undefined' ? 1024 : window.innerWidth;

  readonly icon = fermentableIcon;
  readonly time = fermentableTime;
  readonly showPercentage = showPercentage;

  constructor() {
    addIcons({ add, cube, informationCircle, layers, leaf, nutrition, water });
  }

  @HostListener('window:resize')
  onResize(): void {
    this.width = window.innerWidth;
  }

  get lines(): Fermentable[] {
    return this.recipe.fermentables ?? [];
  }

  /** A display colour of an SRM value, missing counting as 0. */
  getColor(srm: number | null | undefined): string {
    return this.units.getBeerColor(srm ?? 0, 'srm');
  }

  get contrast(): boolean {
    return (this.recipe.color ?? 0) > 30;
  }

  get showTotals(): boolean {
    const r = this.recipe;
    return (r.preBoilGravity ?? 0) > 1 || (r.og ?? 0) > 1 || !!r.color;
  }

  get showFirstWort(): boolean {
    return (
      this.settings.settings.general?.experimental?.conversionEfficiency === true &&
      (this.recipe.firstWortGravity ?? 0) > 1
    );
  }

  get showDiastaticPower(): boolean {
    return showDiastaticPower(this.recipe);
  }

  get diastaticTint(): string | null {
    return diastaticPowerTint(this.recipe.diastaticPower);
  }
}
