/*
 * Turns the recipe's hops and the summed hops into one ready-made view object, so that rates,
 * labels and tints are worked out in code before drawing. Inputs arrive from the parent, each
 * change of them runs the build again, and the rules imported from section-rules do the
 * calculations through small unit and translation callbacks. User actions leave as outputs, and
 * the class itself changes no recipe data. The two style range switches bypass the view and go
 * straight to the settings service.
 */
import { ChangeDetectionStrategy, Component, EventEmitter, Input, OnChanges, Output, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, informationCircle, leaf, list } from 'ionicons/icons';
import { FormatterPipe } from '../../calc/angular/formatter.pipe';
import { UnitService } from '../../calc/angular/unit.service';
import { SettingsService } from '../../data/settings.service';
import { ViewportWidth } from '../../platform/viewport-width';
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
import { lineKey } from './line-keys';

/** One hop line as drawn. */
export interface HopLineView {
  /**
   * Comes from the identity of the hop object, so a copy that replaces a line keeps its row only
   * if the key was carried over with keepLineKey.
   */
  key: number;
  hop: Hop;
  rate: number | null;
  typeShown: boolean;
  /** "hopstand" with its temperature, on "Aroma" lines only. */
  hopstand: string | null;
  time: HopTime | null;
}

/** One summary line as drawn. */
export interface HopSumView {
  sum: HopSum;
  rate: number | null;
  typeShown: boolean;
}

/** Everything the section draws, built once per change of its inputs. */
export interface HopsView {
  lines: HopLineView[];
  summary: HopSumView[];
  rateUnit: string;
  showTotals: boolean;
  dryHopRate: number | null;
  dryHopTint: string | null;
  dryHopAdvice: string;
  ibuLabel: string;
  hopstandTemp: number | null;
}

/**
 * The editor's hop list or hop summary, with its header buttons and the bitterness totals. The recipe is
 * edited in place: the view is built again when `revision` (or another input) changes, and only then.
 */
@Component({
  selector: 'vt-recipe-hops',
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
  templateUrl: './recipe-hops.html',
  styleUrl: './recipe-sections.scss',
})
export class RecipeHopsSection implements OnChanges {
  private readonly units = inject(UnitService);
  private readonly settings = inject(SettingsService);
  private readonly translate = inject(TranslateService);

  @Input({ required: true }) recipe!: Recipe;
  /** Raised by the page on every change of the working copy. */
  @Input() revision = 0;
  /**
   * The build does not read this flag: lines and summary are both filled whichever way it is set.
   */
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

  readonly width = inject(ViewportWidth).width;
  /**
   * Arrow functions keep `this` bound when the rules call them, and each call asks the unit
   * service anew. The field must stay above `view`, whose initializer already reads it.
   */
  private readonly rateUnits: RateUnits = {
    hopBase: (g) => this.units.hopBase(g),
    hopUnitBase: () => this.units.hopUnitBase(),
    volumeBase: (l) => this.units.volumeBase(l),
    volumeUnitBase: () => this.units.volumeUnitBase(),
  };

  /**
   * Inputs are not set yet while fields are initialized, so this first build takes the branch
   * without a recipe and gives an empty view. ngOnChanges replaces it once the inputs have
   * arrived.
   */
  view: HopsView = this.build();

  constructor() {
    addIcons({ add, informationCircle, leaf, list });
  }

  ngOnChanges(): void {
    this.view = this.build();
  }

  /**
   * `instant` can return something other than a string, for example an object for a key with
   * nested entries; the key itself is shown then.
   */
  private text(key: string): string {
    const t: unknown = this.translate.instant(key);
    return typeof t === 'string' ? t : key;
  }

  /**
   * Translated texts and converted rates are stored in the result, so a change of language or
   * units reaches them only with the next build.
   */
  private build(): HopsView {
    const recipe = this.recipe;
    const units = this.rateUnits;
    const text = (key: string) => this.text(key);
    if (!recipe) {
      return {
        lines: [],
        summary: [],
        rateUnit: '',
        showTotals: false,
        dryHopRate: null,
        dryHopTint: null,
        dryHopAdvice: '',
        ibuLabel: '',
        hopstandTemp: null,
      };
    }
    const lines = (recipe.hops ?? []).map(
      (hop): HopLineView => ({
        key: lineKey(hop),
        hop,
        rate: hopLineRate(units, hop, recipe),
        typeShown: hopTypeShown(hop),
        hopstand: hop.use === 'Aroma' ? this.hopstandText(hop) : null,
        time: hopTime(hop, text),
      }),
    );
    // A null `sumHops` gives an empty summary. The rate is taken from the summed amount, as there
    // is no single hop line behind it.
    const summary = (this.sumHops ?? []).map(
      (sum): HopSumView => ({
        sum,
        rate: sumLineRate(units, sum.amount, recipe),
        typeShown: hopTypeShown(sum),
      }),
    );
    const label = this.text('Total IBU');
    // Totals appear when either figure is non-zero: an IBU of 0 with 20 hopstand minutes still
    // shows them. The dry hop rate starts from the `sumDryHop` input, while its tint uses the
    // per-litre figure stored on the recipe, so both must be current when `revision` changes.
    return {
      lines,
      summary,
      rateUnit: rateUnit(units),
      showTotals: !!recipe.ibu || !!recipe.hopStandMinutes,
      dryHopRate: dryHopRate(units, this.sumDryHop, recipe),
      dryHopTint: dryHopTint(recipe.sumDryHopPerLiter),
      dryHopAdvice: dryHopAdvice(units, text),
      ibuLabel: recipe.ibuFormula ? `${label} (${formulaName(recipe.ibuFormula)})` : label,
      hopstandTemp: hopstandTemperature(recipe),
    };
  }

  /** "hopstand", and " @ " with the temperature when the line has one. */
  private hopstandText(hop: Hop): string {
    const label = this.text('hopstand');
    // Tested against null and undefined rather than for truthiness, so a temperature of 0 is still
    // converted and not taken as missing.
    const temp = hop.temp === null || hop.temp === undefined ? null : this.units.temperatureu(hop.temp);
    return temp ? `${label} @ ${temp}` : label;
  }

  /** The stored switch of the BU:GU bar of the style ranges. */
  get tempShowBuGuRange(): boolean {
    // On by default: a missing setting counts as true, and only a stored false turns it off.
    return this.settings.settings.recipe?.showBuGuStyle !== false;
  }

  set tempShowBuGuRange(flag: boolean) {
    void this.settings.setRecipeShowBuGuStyle(flag);
  }

  /** The stored switch of the RBR bar of the style ranges. */
  get tempShowRbrRange(): boolean {
    // Off by default, the reverse of the BU:GU switch: only a stored true turns it on.
    return this.settings.settings.recipe?.showRbrStyle === true;
  }

  set tempShowRbrRange(flag: boolean) {
    void this.settings.setRecipeShowRbrStyle(flag);
  }
}
