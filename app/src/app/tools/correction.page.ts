import { Component } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { FormatterPipe } from '../calc/angular/formatter.pipe';
import { CalculatorPage } from './calculator-page';
import { type Addition, type CorrectionResult, correctionResult, correctionView } from './correction-calc';
import { type EntryValue, ToolEntry } from './tool-entry';
import { ToolHelp } from './tool-help';
import { ToolRefusal } from './tool-refusal';
import { VarsPipe } from './vars.pipe';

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
    IonSelect,
    IonSelectOption,
    IonCheckbox,
    IonCard,
    IonCardContent,
    TranslatePipe,
    FormatterPipe,
    VarsPipe,
    ToolEntry,
    ToolHelp,
    ToolRefusal,
  ],
  styleUrl: './tools.scss',
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button [defaultHref]="toolsUrl"></ion-back-button></ion-buttons>
        <ion-title data-testid="page-title">{{ 'Gravity Correction / Boil Off' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (shown) {
        <ion-list>
          <vt-tool-entry
            testId="current"
            bounds="gravity"
            step="0.001"
            min="0"
            max="2"
            [label]="'Current Gravity' | translate"
            [placeholder]="gravityPlaceholder(1.042)"
            [value]="measuredCurrent"
            (entry)="setCurrent($event)"
          />
          <vt-tool-entry
            testId="wanted"
            bounds="gravity"
            step="0.001"
            min="0"
            max="2"
            [label]="'Wanted Gravity' | translate"
            [placeholder]="gravityPlaceholder(1.045)"
            [value]="measuredWanted"
            (entry)="setWanted($event)"
          />
          <vt-tool-entry
            testId="volume"
            bounds="batchVolume"
            step="0.1"
            min="0"
            [label]="'Current Volume' | translate"
            [unit]="'' | formatter: 'volumeUnit'"
            [value]="volume"
            (entry)="volume = $event; calc()"
          />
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
        <vt-tool-refusal [text]="refusal" />
        @if (view.card && !refusal) {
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
            <vt-tool-entry
              testId="boil-off"
              bounds="volume"
              step="1"
              min="0"
              [label]="'Boil-Off' | translate"
              [unit]="('' | formatter: 'volumeUnit') + '/' + ('hour' | translate)"
              [value]="boilOffHour"
              (entry)="boilOffHour = $event; calc()"
            />
          }
        </ion-list>
        @if (view.boilCard && !refusal) {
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

  measuredCurrent: EntryValue = null;
  measuredWanted: EntryValue = null;
  current: number | null = null;
  wanted: number | null = null;
  volume: EntryValue = null;
  type: Addition = 'DME';
  boilCorrection = false;
  boilOffHour: EntryValue = null;
  result: CorrectionResult = { extractToAdd: null, waterToAdd: null, boilDiff: null, endVolume: null };

  get view() {
    return correctionView(this, this.result);
  }

  setCurrent(value: EntryValue): void {
    this.measuredCurrent = value;
    this.current = this.unitService.gravityInputCore(value);
    this.calc();
  }

  setWanted(value: EntryValue): void {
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
