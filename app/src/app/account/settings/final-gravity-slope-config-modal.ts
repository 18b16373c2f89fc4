/*
 * Lets the user pick the mash temperature slope and, for the custom choice, edit its four numbers
 * in their own temperature unit. Edits go to a SlopeDraft built from the stored settings: the
 * select writes `draft.fg.slope` directly, while the number inputs go through `draft.set`, which
 * converts each value back to its stored form. The settings stay untouched until `close()` runs,
 * which saves the draft first and dismisses the modal afterwards. Labels, tooltips and help text
 * are worked out from the current unit and the chosen slope.
 */
import { Component, OnInit, inject } from '@angular/core';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close, helpCircleOutline, informationCircleOutline } from 'ionicons/icons';
import { temperatureUnit } from '../../calc/units';
import { logPageView } from '../../core/logging';
import { SettingsService } from '../../data/settings.service';
import { EntryBoundsDirective } from '../../widgets/vt-input/entry-bounds.directive';
import type { QuantityKind } from '../../widgets/vt-input/entry-bounds';
import { fillVars } from '../../shell/auth/auth-rules';
import { SLOPE_HELP, SLOPE_OPTIONS, SlopeDraft, saveSlope } from './final-gravity-slope';
import { ModalHeader } from '../../widgets/modal-header';

/**
 * The draft's four display properties. The template uses these names both to read `draft[f.field]`
 * and to write through `draft.set`, so they must match SlopeDraft exactly.
 */
type SlopeField = 'slopeCenterTemp' | 'slopeMinTemp' | 'slopeMaxTemp' | 'slopeAdjustmentAmount';

/** `vt-recipe-final-gravity-slope-config`: edits a copy of the mash temperature slope; its close button saves. */
@Component({
  selector: 'vt-recipe-final-gravity-slope-config',
  imports: [
    ModalHeader,
    TranslatePipe,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonGrid,
    IonRow,
    IonCol,
    IonInput,
    EntryBoundsDirective,
  ],
  template: `
    <vt-modal-header
      [title]="'Mash Temperature Slope' | translate"
      closeTestId="slope-close"
      (closed)="close()"
    ></vt-modal-header>
    <ion-content>
      <p class="ion-padding-horizontal">
        <ion-icon name="information-circle-outline" color="primary" aria-hidden="true"></ion-icon>
        {{ 'settings_final_gravity_slope_msg' | translate }}.&nbsp;
      </p>
      <ion-list lines="full">
        <ion-item>
          <ion-select
            data-testid="slope-select"
            interface="popover"
            [label]="'Slope' | translate"
            [value]="draft.fg.slope"
            (ionChange)="draft.fg.slope = $event.detail.value"
          >
            @for (option of options; track option.value) {
              <ion-select-option [value]="option.value">{{ option.text | translate }}</ion-select-option>
            }
          </ion-select>
        </ion-item>
      </ion-list>
      @if (draft.fg.slope === 'custom') {
        <ion-grid data-testid="slope-fields">
          @for (pair of fields; track $index) {
            <ion-row>
              @for (f of pair; track f.field) {
                <ion-col size="6">
                  <ion-item>
                    <ion-input
                      type="number"
                      inputmode="decimal"
                      labelPlacement="stacked"
                      [attr.data-testid]="'slope-' + f.field"
                      [step]="f.step"
                      [vtBounds]="f.bounds"
                      [label]="(f.label | translate) + ' ' + unitOf(f.field)"
                      [title]="tooltip(f.tooltip)"
                      [value]="draft[f.field]"
                      (ionInput)="draft.set(f.field, $event.detail.value)"
                    ></ion-input>
                  </ion-item>
                </ion-col>
              }
            </ion-row>
          }
        </ion-grid>
      }
      <p class="ion-padding-horizontal" data-testid="slope-help">
        <ion-icon name="help-circle-outline" color="primary" aria-hidden="true"></ion-icon>
        {{ help() }}.&nbsp;
      </p>
    </ion-content>
  `,
})
export class FinalGravitySlopeConfigModal implements OnInit {
  /**
   * Must stay above `draft`: field initialisers run in order, and the draft's reads this service.
   */
  private readonly settingsService = inject(SettingsService);
  private readonly modalCtrl = inject(ModalController);
  private readonly translate = inject(TranslateService);

  readonly options = SLOPE_OPTIONS;
  /**
   * The slope itself is deep-copied inside SlopeDraft, so edits here don't touch the stored
   * record. The second argument is the settings object itself, used only for unit conversion.
   */
  readonly draft = new SlopeDraft(this.settingsService.settings.general.recipe.fg, this.settingsService.settings);
  /**
   * Each inner array is one grid row, and each entry fills half of it (size 6 of 12 columns). The
   * inputs render only while the slope is 'custom'.
   */
  readonly fields: readonly (readonly {
    field: SlopeField;
    label: string;
    /**
     * A translation key, not the final text; `tooltip()` translates it and fills in the unit.
     */
    tooltip: string;
    step: string;
    /**
     * Handed to the `vtBounds` directive. The three temperatures share one kind; the adjustment
     * has its own, because it is a percentage per degree.
     */
    bounds: QuantityKind;
  }[])[] = [
    [
      {
        field: 'slopeCenterTemp',
        label: 'Center Mash Temperature',
        tooltip: 'Center temperature for slope',
        step: '0.1',
        bounds: 'wortTemperature',
      },
      {
        field: 'slopeAdjustmentAmount',
        label: 'Attenuation adjustment',
        tooltip: 'Attenuation adjustment per $VAR_1',
        step: '0.01',
        bounds: 'attenuationPerDegree',
      },
    ],
    [
      {
        field: 'slopeMinTemp',
        label: 'Min Mash Temperature',
        tooltip: 'Minimum mash temperature for slope',
        step: '0.1',
        bounds: 'wortTemperature',
      },
      {
        field: 'slopeMaxTemp',
        label: 'Max Mash Temperature',
        tooltip: 'Maximum mash temperature for slope',
        step: '0.1',
        bounds: 'wortTemperature',
      },
    ],
  ];

  constructor() {
    // Ionicons finds icons by registered name, so the ones the template refers to must be added
    // before it renders.
    addIcons({ close, informationCircleOutline, helpCircleOutline });
  }

  ngOnInit(): void {
    logPageView('event', 'Page Load', { app_name: 'Vortamo', screen_name: 'Start FGS Modal' });
  }

  /**
   * A getter, so the unit is read from the settings at each use and not fixed when the modal
   * opens.
   */
  private get unit(): string {
    return temperatureUnit(this.settingsService.settings);
  }

  /**
   * With °C as the unit, the three temperatures give "°C" and the adjustment gives "% / °C".
   */
  unitOf(field: SlopeField): string {
    return field === 'slopeAdjustmentAmount' ? `% / ${this.unit}` : this.unit;
  }

  /**
   * Of the four tooltip keys only the adjustment's contains $VAR_1; the unit is passed for all of
   * them, so the template needs no special case.
   */
  tooltip(key: string): string {
    return fillVars(this.translate.instant(key), this.unit);
  }

  help(): string {
    // A slope value without an entry in SLOPE_HELP falls back to the default slope's text.
    const key = SLOPE_HELP[this.draft.fg.slope] ?? SLOPE_HELP['default'];
    // The tuning temperature is passed whichever slope is chosen. Because the template calls this
    // method, the text follows the select as soon as `draft.fg.slope` changes.
    return fillVars(this.translate.instant(key), this.draft.tunedAt());
  }

  /**
   * Puts a fresh copy of the draft's slope into the settings and returns the promise of the write,
   * so the caller can wait for it.
   */
  save(): Promise<void> {
    return saveSlope(this.settingsService, this.draft);
  }

  /**
   * The order matters: the dismissal waits for the write, and if the write rejects, `dismiss()` is
   * not reached and the modal stays open.
   */
  async close(): Promise<void> {
    await this.save();
    await this.modalCtrl.dismiss();
  }
}
