import { Component } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { FormatterPipe } from '../calc/angular/formatter.pipe';
import { CalculatorPage } from './calculator-page';
import { entryValue } from './entry-value';
import { correctedGravity } from './gravity-tools-calc';
import { type EntryValue, ToolEntry } from './tool-entry';
import { ToolHelp } from './tool-help';
import { ToolRefusal } from './tool-refusal';

/** A hydrometer reading corrected from the sample temperature to the hydrometer's calibration temperature. */
@Component({
  selector: 'vt-temperature-correction',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonCard,
    IonCardContent,
    TranslatePipe,
    FormatterPipe,
    ToolEntry,
    ToolHelp,
    ToolRefusal,
  ],
  styleUrl: './tools.scss',
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button [defaultHref]="toolsUrl"></ion-back-button></ion-buttons>
        <ion-title data-testid="page-title">{{ 'Hydrometer Temperature Correction' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (shown) {
        <ion-list>
          <vt-tool-entry
            testId="measured-gravity"
            bounds="gravity"
            step="0.001"
            min="0"
            max="2"
            [label]="'Measured Gravity' | translate"
            [placeholder]="gravityPlaceholder(1.052)"
            [value]="measuredGravity"
            (entry)="measuredGravity = $event; calc()"
          />
          <vt-tool-entry
            testId="sample-temp"
            bounds="wortTemperature"
            step="1"
            [label]="('Temperature' | translate) + ' (' + ('' | formatter: 'tempUnit') + ')'"
            [value]="temp"
            (entry)="temp = $event; calc()"
          />
          <vt-tool-entry
            testId="calibration-temp"
            bounds="wortTemperature"
            step="1"
            [label]="('Calibration Temp' | translate) + ' (' + ('' | formatter: 'tempUnit') + ')'"
            [value]="ct"
            (entry)="calibrationTemp = $event; calc()"
          />
        </ion-list>
        <vt-tool-refusal [text]="refusal" />
        @if (!refusal) {
          <ion-card class="vt-result" data-testid="result">
            <ion-card-content>
              <h2>
                {{ 'Gravity' | translate }}: <b data-testid="gravity">{{ sg | formatter: 'gravityu' }}</b>
              </h2>
            </ion-card-content>
          </ion-card>
        }
        <vt-tool-help
          >{{
            'Enter your measured gravity and temperature and get your temperature-corrected gravity measurement'
              | translate
          }}. {{ 'Optionally set the hydrometer calibration temperature' | translate }}.</vt-tool-help
        >
      }
    </ion-content>
  `,
})
export class TemperatureCorrectionPage extends CalculatorPage {
  protected readonly screenName = 'TemperatureCorrection';

  private typedGravity: EntryValue = null;
  /** The measured gravity as SG. */
  mg: number | null = null;
  temp: EntryValue = null;
  /** The calibration temperature as typed, starting from the stored one. */
  ct: EntryValue = this.unitService.temperature(this.settingsService.settings.general.tools.hydrometer.calibrationTemp);
  /** The corrected SG. */
  sg: number | null = null;

  private readonly save = this.debouncedSave(() => this.settingsService.setGeneralTools());

  get measuredGravity(): EntryValue {
    return this.typedGravity;
  }

  set measuredGravity(value: EntryValue) {
    this.typedGravity = value;
    this.mg = this.unitService.gravityInputCore(value);
  }

  /** Stored at once in the settings record, saved after a quiet time; an empty entry stores nothing. */
  set calibrationTemp(value: EntryValue) {
    this.ct = value;
    const celsius = this.unitService.temperatureCore(entryValue(value));
    if (celsius === null) return;
    this.settingsService.settings.general.tools.hydrometer.calibrationTemp = celsius;
    this.save.signal();
  }

  /** No defaults and no first calculation. */
  protected override settingsReady(): void {}

  protected setDefaults(): void {}

  protected compute(): void {
    this.sg = correctedGravity(
      this.mg,
      this.unitService.temperatureCore(entryValue(this.temp)),
      this.unitService.temperatureCore(entryValue(this.ct)),
    );
  }
}
