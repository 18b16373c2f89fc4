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
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, informationCircle, leaf, list } from 'ionicons/icons';
import { FormatterPipe } from '../../calc/angular/formatter.pipe';
import { UnitService } from '../../calc/angular/unit.service';
import { SettingsService } from '../../data/settings.service';
import type { Hop } from '../../models/hop.model';
import { SectionHeader } from '../../widgets/section-header';
import type { HopSum } from '../chain/editor-chain';
import type { Recipe } from '../../models/recipe.model';
import {
  dryHopAdvice,
  dryHopRate,
  dryHopTint,
  formulaName,
  hopLineRate,
  hopTime,
  hopTypeShown,
  hopstandTemperature,
  rateUnit,
  sumLineRate,
  type HopTime,
  type RateUnits,
} from './section-rules';

/** The editor's hop list or hop summary, with its header buttons and the bitterness totals. */
@Component({
  selector: 'vt-recipe-hops',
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
  templateUrl: './recipe-hops.html',
  styleUrl: './recipe-sections.scss',
})
export class RecipeHopsSection {
  private readonly units = inject(UnitService);
  private readonly settings = inject(SettingsService);
  private readonly translate = inject(TranslateService);

  @Input({ required: true }) recipe!: Recipe;
  @Input() showSumHops = false;
  @Input() sumHops: HopSum[] | null = null;
  /** Grams of the "Dry Hop" lines. */
  @Input() sumDryHop = 0;
  @Input() scaleIBUsAllowed = false;

  @Output() readonly toggleSumHopsClick = new EventEmitter<void>();
  @Output() readonly ibuClick = new EventEmitter<void>();
  @Output() readonly addClick = new EventEmitter<void>();
  @Output() readonly editClick = new EventEmitter<Hop>();
  @Output() readonly removeClick = new EventEmitter<Hop>();
  @Output() readonly buguClick = new EventEmitter<void>();

  width = typeof window === 'undefined' ? 1024 : window.innerWidth;

  readonly typeShown = hopTypeShown;
  private readonly rateUnits: RateUnits = {
    hopBase: (g) => this.units.hopBase(g),
    hopUnitBase: () => this.units.hopUnitBase(),
    volumeBase: (l) => this.units.volumeBase(l),
    volumeUnitBase: () => this.units.volumeUnitBase(),
  };

  constructor() {
    addIcons({ add, informationCircle, leaf, list });
  }

  @HostListener('window:resize')
  onResize(): void {
    this.width = window.innerWidth;
  }

  private text = (key: string): string => {
    const t: unknown = this.translate.instant(key);
    return typeof t === 'string' ? t : key;
  };

  get lines(): Hop[] {
    return this.recipe.hops ?? [];
  }

  get summary(): HopSum[] {
    return this.sumHops ?? [];
  }

  get rateUnit(): string {
    return rateUnit(this.rateUnits);
  }

  lineRate(hop: Hop): number | null {
    return hopLineRate(this.rateUnits, hop, this.recipe);
  }

  sumRate(line: HopSum): number | null {
    return sumLineRate(this.rateUnits, line.amount, this.recipe);
  }

  time(hop: Hop): HopTime | null {
    return hopTime(hop, this.text);
  }

  get showTotals(): boolean {
    return !!this.recipe.ibu || !!this.recipe.hopStandMinutes;
  }

  get dryHopRate(): number | null {
    return dryHopRate(this.rateUnits, this.sumDryHop, this.recipe);
  }

  get dryHopTint(): string | null {
    return dryHopTint(this.recipe.sumDryHopPerLiter);
  }

  get dryHopAdvice(): string {
    return dryHopAdvice(this.rateUnits, this.text);
  }

  /** "hopstand", and " @ " with the temperature when the line has one. */
  hopstandText(hop: Hop): string {
    const label = this.text('hopstand');
    const temp = hop.temp === null || hop.temp === undefined ? null : this.units.temperatureu(hop.temp);
    return temp ? `${label} @ ${temp}` : label;
  }

  /** "Total IBU", with the formula's name in brackets when the recipe names one. */
  get ibuLabel(): string {
    const label = this.text('Total IBU');
    return this.recipe.ibuFormula ? `${label} (${formulaName(this.recipe.ibuFormula)})` : label;
  }

  get hopstandTemp(): number | null {
    return hopstandTemperature(this.recipe);
  }

  /** The stored switch of the BU:GU bar of the style ranges. */
  get tempShowBuGuRange(): boolean {
    return this.settings.settings.recipe?.showBuGuStyle !== false;
  }

  set tempShowBuGuRange(flag: boolean) {
    void this.settings.setRecipeShowBuGuStyle(flag);
  }

  /** The stored switch of the RBR bar of the style ranges. */
  get tempShowRbrRange(): boolean {
    return this.settings.settings.recipe?.showRbrStyle === true;
  }

  set tempShowRbrRange(flag: boolean) {
    void this.settings.setRecipeShowRbrStyle(flag);
  }
}
