/*
 * Turns edits in the settings form into writes on one `WaterSettings` object shared with the host.
 * Salt rows and the sparge default are written to it directly, while calcium chloride goes through
 * a getter that creates its entry on the first write. The shown form and concentration are copies,
 * read back from the record when the input changes and after each calcium chloride edit, so the
 * record stays the source of what is displayed.
 */
import { ChangeDetectionStrategy, Component, EventEmitter, Input, OnChanges, OnInit, Output } from '@angular/core';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonCol } from '@ionic/angular/ion-col';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonText } from '@ionic/angular/ion-text';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { calculator, flask } from 'ionicons/icons';
import { logPageView } from '../../core/logging';
import type {
  CalciumChlorideForm,
  CalciumChlorideSwitches,
  WaterSaltKey,
  WaterSaltSwitches,
  WaterSettings,
} from '../../models/recipe-water.model';
import { SectionHeader } from '../../widgets/section-header';
import { CALCIUM_CHLORIDE_CHEM, WATER_SALTS } from './water-calc-rules';
import { WaterSettingsIngredientToggle } from './water-settings-ingredient';
import { ENTRY_FIELDS } from '../../widgets/entry-fields';

export const CALCIUM_CHLORIDE_FORMS: readonly { value: CalciumChlorideForm; label: string }[] = [
  { value: 'dihydrate', label: 'Flaked (Dihydrate)' },
  { value: 'anhydrous', label: 'Anhydrous' },
  { value: 'liquid', label: 'Liquid' },
];

/**
 * The water settings view (`vt-water-settings`): per salt where it may be added and whether Auto may use it,
 * the form of calcium chloride and the sparge default. It edits the record it is given in place and emits
 * the whole record after every change.
 */
@Component({
  selector: 'vt-water-settings',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ENTRY_FIELDS,
    IonGrid,
    IonRow,
    IonCol,
    IonIcon,
    IonSelect,
    IonSelectOption,
    IonInput,
    IonCheckbox,
    IonText,
    TranslatePipe,
    SectionHeader,
    WaterSettingsIngredientToggle,
  ],
  templateUrl: './water-settings.html',
  styleUrl: './water-calc-parts.scss',
})
export class WaterSettingsEditor implements OnChanges, OnInit {
  /**
   * Shared with the host, which sees each edit in its own object even before it handles the event.
   */
  @Input() waterSettings: WaterSettings = {};
  @Output() readonly valueUpdated = new EventEmitter<WaterSettings>();

  protected readonly salts = WATER_SALTS;
  protected readonly forms = CALCIUM_CHLORIDE_FORMS;
  protected readonly caClChem = CALCIUM_CHLORIDE_CHEM;

  constructor() {
    addIcons({ flask, calculator });
  }

  ngOnInit(): void {
    logPageView('event', 'Page Load', { app_name: 'Vortamo', screen_name: 'WaterSettings' });
  }

  /** A row's switches enter the record under the salt's key. */
  ingredientUpdated(key: WaterSaltKey, switches: WaterSaltSwitches): void {
    // The cast views the record as salts only, because `WaterSettings` also has fields of other
    // types, such as the boolean `adjustSparge`.
    (this.waterSettings as Record<WaterSaltKey, WaterSaltSwitches>)[key] = switches;
    this.valueUpdated.emit(this.waterSettings);
  }

  /** Shown form and concentration of calcium chloride. */
  caClForm: CalciumChlorideForm = 'dihydrate';
  caClConcentration: number | null = null;

  ngOnChanges(): void {
    // A host that binds null or undefined overrides the field's default, so an empty record is put
    // in before anything reads or writes it. The host gets to know that record through the first
    // `valueUpdated`.
    this.waterSettings ??= {};
    this.showCaCl();
  }

  private showCaCl(): void {
    this.caClForm = this.waterSettings.calciumChloride?.form ?? 'dihydrate';
    this.caClConcentration = this.waterSettings.calciumChloride?.concentration ?? null;
  }

  /**
   * Reading this getter writes: a missing entry is created and stored. `showCaCl` therefore reads
   * the record directly, so that merely displaying the settings adds nothing to them.
   */
  private get calciumChloride(): CalciumChlorideSwitches {
    return (this.waterSettings.calciumChloride ??= { mash: false, sparge: false, auto: false });
  }

  /** Another form keeps the stored concentration, which counts again once "Liquid" is chosen. */
  formChosen(form: CalciumChlorideForm): void {
    this.calciumChloride.form = form;
    this.caClFormChanged();
  }

  concentrationTyped(value: unknown): void {
    // Empty input has to be caught first, since `Number('')` is 0 and would be stored as a real
    // concentration. "32.5" becomes 32.5, while "abc" becomes NaN and is stored as null on the
    // next line.
    const n = value === '' || value === null || value === undefined ? null : Number(value);
    this.calciumChloride.concentration = n !== null && Number.isFinite(n) ? n : null;
    this.caClFormChanged();
  }

  /**
   * Call it after the record has been written: the shown fields are refreshed from the record
   * before the host is told.
   */
  caClFormChanged(): void {
    this.showCaCl();
    this.valueUpdated.emit(this.waterSettings);
  }

  adjustSpargeChanged(checked: boolean): void {
    this.waterSettings.adjustSparge = checked;
    this.valueUpdated.emit(this.waterSettings);
  }
}
