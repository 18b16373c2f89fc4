import { Component } from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonCheckbox,
  IonContent,
  IonHeader,
  IonInput,
  IonItem,
  IonList,
  IonSelect,
  IonSelectOption,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { FormatterPipe } from '../calc/angular/formatter.pipe';
import { CalculatorPage } from './calculator-page';
import { type Addition, type CorrectionResult, correctionResult, correctionView } from './correction-calc';
import { ToolHelp } from './tool-help';
import { VarsPipe } from './vars.pipe';

type Entry = number | string | null | undefined;

/** Extract, sugar or water to reach a wanted gravity, or the boil time that reaches it. */
@Component({
  selector: 'vt-correction',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonCheckbox,
    IonCard,
    IonCardContent,
    TranslatePipe,
    FormatterPipe,
    VarsPipe,
    ToolHelp,
  ],
  styleUrl: './tools.scss',
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button [defaultHref]="toolsUrl"></ion-back-button></ion-buttons>
        <ion-title>{{ 'Gravity Correction / Boil Off' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (shown) {
        <ion-list>
          <ion-item class="vt-entry">
            <ion-input
              data-testid="current"
              type="number"
              inputmode="decimal"
              labelPlacement="stacked"
              step="0.001"
              min="0"
              max="2"
              required
              [label]="'Current Gravity' | translate"
              [placeholder]="placeholder(1.042)"
              [value]="measuredCurrent"
              (ionInput)="setCurrent($event.detail.value)"
            ></ion-input>
          </ion-item>
          <ion-item class="vt-entry">
            <ion-input
              data-testid="wanted"
              type="number"
              inputmode="decimal"
              labelPlacement="stacked"
              step="0.001"
              min="0"
              max="2"
              required
              [label]="'Wanted Gravity' | translate"
              [placeholder]="placeholder(1.045)"
              [value]="measuredWanted"
              (ionInput)="setWanted($event.detail.value)"
            ></ion-input>
          </ion-item>
          <ion-item class="vt-entry">
            <ion-input
              data-testid="volume"
              type="number"
              inputmode="decimal"
              labelPlacement="stacked"
              step="0.1"
              min="0"
              required
              [value]="volume"
              (ionInput)="volume = $event.detail.value; calc()"
            >
              <div slot="label">
                {{ 'Current Volume' | translate }}<span class="vt-unit">{{ '' | formatter: 'volumeUnit' }}</span>
              </div>
            </ion-input>
          </ion-item>
          @if (view.addition) {
            <ion-item class="vt-entry">
              <ion-select
                data-testid="addition"
                interface="popover"
                [label]="'Addition' | translate"
                [value]="type"
                (ionChange)="type = $event.detail.value; calc()"
              >
                <ion-select-option value="DME">{{ 'Dry Malt Extract' | translate }}</ion-select-option>
                <ion-select-option value="LME">{{ 'Liquid Malt Extract' | translate }}</ion-select-option>
                <ion-select-option value="Sugar">{{ 'Table Sugar' | translate }}</ion-select-option>
              </ion-select>
            </ion-item>
          }
        </ion-list>
        @if (view.card) {
          <ion-card class="vt-result" data-testid="correction-card">
            <ion-card-content>
              <h2>
                @if ((result.extractToAdd ?? 0) > 0) {
                  <span
                    [innerHTML]="
                      '$VAR_1 to add: $VAR_2'
                        | translate
                        | vars: (type | translate) : '<b>' + (result.extractToAdd | formatter: 'hopu') + '</b>'
                    "
                  ></span>
                }
                @if ((result.waterToAdd ?? 0) > 0) {
                  <span
                    [innerHTML]="
                      'Water to add: $VAR_1'
                        | translate
                        | vars: '<b>' + (result.waterToAdd | formatter: 'volumeu') + '</b>'
                    "
                  ></span>
                }
                @if ((result.waterToAdd ?? 0) < 0) {
                  <span
                    [innerHTML]="
                      ' ' +
                      ('or boil off: $VAR_1'
                        | translate
                        | vars: '<b>' + (-result.waterToAdd! | formatter: 'volumeu') + '</b>')
                    "
                  ></span>
                }
              </h2>
            </ion-card-content>
          </ion-card>
        }
        <ion-list>
          <ion-item class="vt-entry">
            <ion-checkbox
              data-testid="boil-correction"
              justify="space-between"
              [checked]="boilCorrection"
              (ionChange)="boilCorrection = $event.detail.checked; calc()"
              >{{ 'Calculate boil correction?' | translate }}</ion-checkbox
            >
          </ion-item>
          @if (boilCorrection) {
            <ion-item class="vt-entry">
              <ion-input
                data-testid="boil-off"
                type="number"
                inputmode="decimal"
                labelPlacement="stacked"
                step="1"
                min="0"
                required
                [value]="boilOffHour"
                (ionInput)="boilOffHour = $event.detail.value; calc()"
              >
                <div slot="label">
                  {{ 'Boil-Off' | translate
                  }}<span class="vt-unit">{{ '' | formatter: 'volumeUnit' }}/{{ 'hour' | translate }}</span>
                </div>
              </ion-input>
            </ion-item>
          }
        </ion-list>
        @if (view.boilCard) {
          <ion-card class="vt-result" data-testid="boil-card">
            <ion-card-content>
              @if (view.boilImpossible) {
                <h2>{{ 'Boil-off correction not possible, add more water to dilute' | translate }}.</h2>
              } @else if (!result.endVolume) {
                <h2
                  [innerHTML]="'New boil time: <b>$VAR_1 minutes from now</b>' | translate | vars: -result.boilDiff!"
                ></h2>
              } @else {
                <h2
                  [innerHTML]="
                    'New boil time: <b>$VAR_1 minutes from now</b> to hit new <b>target</b> post-boil volume of <b>$VAR_2</b>'
                      | translate
                      | vars: -result.boilDiff! : (result.endVolume | formatter: 'volumeu')
                  "
                ></h2>
              }
            </ion-card-content>
          </ion-card>
        }
        <vt-tool-help
          >{{
            'Enter your current gravity, wanted gravity and volume to calculate how much extract you need to add, or how much you need to dilute your wort to reach the desired gravity'
              | translate
          }}.
          {{
            'Alternatively you can calculate how much you need to alter your boil duration to compensate' | translate
          }}.</vt-tool-help
        >
      }
    </ion-content>
  `,
})
export class CorrectionPage extends CalculatorPage {
  protected readonly screenName = 'Correction';

  measuredCurrent: Entry = null;
  measuredWanted: Entry = null;
  current: number | null = null;
  wanted: number | null = null;
  volume: Entry = null;
  type: Addition = 'DME';
  boilCorrection = false;
  boilOffHour: Entry = null;
  result: CorrectionResult = { extractToAdd: null, waterToAdd: null, boilDiff: null, endVolume: null };

  get view() {
    return correctionView(this, this.result);
  }

  placeholder(sg: number): string {
    return `(${this.unitService.gravityInputDisplay(sg)} ${this.unitService.gravityInputUnit()})`;
  }

  setCurrent(value: Entry): void {
    this.measuredCurrent = value;
    this.current = this.unitService.gravityInputCore(value);
    this.calc();
  }

  setWanted(value: Entry): void {
    this.measuredWanted = value;
    this.wanted = this.unitService.gravityInputCore(value);
    this.calc();
  }

  /** Every entry starts empty. */
  protected setDefaults(): void {}

  protected compute(): void {
    this.result = correctionResult(this.settingsService.settings, this);
  }
}
