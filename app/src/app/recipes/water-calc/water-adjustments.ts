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
import { IonCol } from '@ionic/angular/ion-col';
import { IonInput } from '@ionic/angular/ion-input';
import { IonRow } from '@ionic/angular/ion-row';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Subject, debounceTime } from 'rxjs';
import { numOrNull } from '../../calc/numbers';
import type { Recipe } from '../../models/recipe.model';
import type { WaterAdjustments, WaterSaltKey } from '../../models/recipe-water.model';
import type { WaterProfile } from '../../models/water-profile.model';
import { METABISULFITE_CHEM, WATER_SALTS, metabisulfiteFromPpm, type WaterSalt } from './water-calc-rules';
import { ENTRY_FIELDS } from '../../widgets/entry-fields';

const PPM_ADVICE =
  'Recommended amount is $VAR_1 to $VAR_2 ppm depending on the oxygen contact in your system (Total PPM for mash and sparge)';

/** Salt entries are passed on this long after the last keystroke. */
export const SALT_ENTRY_MS = 30;
/** A metabisulfite ppm entry is read this long after the last keystroke. */
export const PPM_ENTRY_MS = 64;
/** The ppm field takes entries again this long after the last recalculation. */
export const PPM_HALT_MS = 256;

/**
 * The salt amount fields of one addition set (`vt-water-adjustments`), edited in place, and for the mash a
 * field taking sodium metabisulfite in ppm of all the water. The ppm field shows what the calculation makes
 * of the total; while grams are typed it only follows, while ppm is typed the grams follow.
 */
@Component({
  selector: 'vt-water-adjustments',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ENTRY_FIELDS, IonRow, IonCol, IonInput, TranslatePipe],
  templateUrl: './water-adjustments.html',
  styleUrl: './water-calc-parts.scss',
})
export class WaterAdjustmentsEditor implements OnChanges, OnDestroy {
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly translate = inject(TranslateService);

  @Input() adj: WaterAdjustments = {};
  @Input() totalAdj: WaterAdjustments = {};
  @Input() recipe: Recipe | null = null;
  /** The resulting water of the set. */
  @Input() item: WaterProfile | null = null;
  @Input() type: 'Mash' | 'Sparge' = 'Mash';
  @Input() readOnly = false;
  @Input() calciumSulfate = true;
  @Input() calciumChloride = true;
  @Input() magnesiumSulfate = true;
  @Input() magnesiumChloride = true;
  @Input() sodiumChloride = true;
  @Input() calciumHydroxide = true;
  @Input() sodiumBicarbonate = true;
  @Input() calciumCarbonate = true;
  @Input() sodiumMetabisulfite = true;
  @Input() ltDWB = true;
  @Input() ltAMS = true;
  /** Metabisulfite may go into the sparge: a ppm entry is shared between mash and sparge. */
  @Input() sodiumMetabisulfiteSparge = true;
  /** Redraws the fields after a recalculation changed the set in place. */
  @Input() revision = 0;
  @Output() readonly valueUpdated = new EventEmitter<void>();

  haltPPM = false;
  sssm = false;

  protected readonly metabisulfiteChem = METABISULFITE_CHEM;
  /** The salts shown, in screen order. */
  protected shownSalts: WaterSalt[] = [];
  protected ppmShown = false;
  /** What the ppm field shows: the total set's ppm. */
  protected ppmValue: number | null = null;
  protected ppmTitle = '';

  private readonly requests = new Subject<void>();
  private readonly ppmEntries = new Subject<unknown>();
  private readonly halts = new Subject<void>();

  constructor() {
    this.requests.pipe(debounceTime(SALT_ENTRY_MS)).subscribe(() => this.doCalc());
    this.ppmEntries.pipe(debounceTime(PPM_ENTRY_MS)).subscribe((value) => this.ppmEntered(value));
    this.halts.pipe(debounceTime(PPM_HALT_MS)).subscribe(() => {
      this.haltPPM = false;
      this.sssm = false;
    });
  }

  ngOnChanges(): void {
    this.adj ??= {};
    this.totalAdj ??= {};
    this.shownSalts = WATER_SALTS.filter((s) => this[s.key]);
    this.ppmShown = this.sodiumMetabisulfite && this.type === 'Mash';
    if (this.ppmShown && !this.ppmTitle) this.ppmTitle = this.recommendedPpm();
    this.ppmValue = this.totalAdj.sodiumMetabisulfitePPM ?? null;
  }

  get sodiumMetabisulfitePPM(): number | null {
    return this.totalAdj?.sodiumMetabisulfitePPM ?? null;
  }

  set sodiumMetabisulfitePPM(value: unknown) {
    this.ppmEntries.next(value);
  }

  /** A salt entry; a negative amount is not stored. */
  saltTyped(key: WaterSaltKey, value: unknown): void {
    if (this.readOnly) return;
    const n = value === '' || value === null || value === undefined ? null : numOrNull(value);
    if (n !== null && n < 0) return;
    this.adj[key] = n;
    if (key === 'sodiumMetabisulfite') this.haltPPMSet();
    this.calc();
  }

  calc(): void {
    this.requests.next();
  }

  doCalc(): void {
    this.valueUpdated.emit();
    this.halts.next();
  }

  haltPPMSet(): void {
    if (!this.sssm) this.haltPPM = true;
  }

  private ppmEntered(value: unknown): void {
    if (this.haltPPM) return;
    this.sssm = true;
    const shared = this.sodiumMetabisulfiteSparge && this.recipe?.water?.enableSpargeAdjustments === true;
    metabisulfiteFromPpm(this.adj, this.totalAdj, value === '' ? null : value, shared);
    this.ppmValue = this.totalAdj.sodiumMetabisulfitePPM ?? null;
    this.cdr.markForCheck();
    this.doCalc();
  }

  private recommendedPpm(): string {
    const t: unknown = this.translate.instant(PPM_ADVICE);
    return (typeof t === 'string' ? t : PPM_ADVICE).replace('$VAR_1', '10').replace('$VAR_2', '60');
  }

  ngOnDestroy(): void {
    this.requests.complete();
    this.ppmEntries.complete();
    this.halts.complete();
  }
}
