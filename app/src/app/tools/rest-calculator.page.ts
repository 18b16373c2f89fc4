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
import { type RestEntries, restDefaults, restProblem, restWaterVolume } from './mash-calc';
import { type EntryValue, ToolEntry } from './tool-entry';
import { ToolHelp } from './tool-help';
import { ToolRefusal } from './tool-refusal';
import { VarsPipe } from './vars.pipe';

/** Boiling water to add to a mash to raise it to the next rest temperature. */
@Component({
  selector: 'vt-rest-calculator',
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
        <ion-title data-testid="page-title">{{ 'Rest Temperature Calculator' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (shown) {
        <ion-list>
          <vt-tool-entry
            testId="temp-now"
            bounds="wortTemperature"
            step="0.1"
            [label]="'Current Temperature' | translate"
            [unit]="'' | formatter: 'tempUnit'"
            [value]="tempNow"
            (entry)="tempNow = $event; calc()"
          />
          <vt-tool-entry
            testId="temp-target"
            bounds="wortTemperature"
            step="0.1"
            [label]="'Target Temperature' | translate"
            [unit]="'' | formatter: 'tempUnit'"
            [value]="tempTarget"
            (entry)="tempTarget = $event; calc()"
          />
          <vt-tool-entry
            testId="temp-water"
            bounds="wortTemperature"
            step="0.1"
            [label]="'Boil Temperature' | translate"
            [unit]="'' | formatter: 'tempUnit'"
            [value]="tempWaterAddition"
            (entry)="tempWaterAddition = $event; calc()"
          />
          <vt-tool-entry
            testId="mash-water"
            bounds="volume"
            step="0.1"
            [label]="'Mash Water Volume' | translate"
            [unit]="'' | formatter: 'volumeUnit'"
            [value]="mashWaterAmount"
            (entry)="mashWaterAmount = $event; calc()"
          />
          <vt-tool-entry
            testId="grain"
            bounds="weight"
            step="0.1"
            [label]="'Grain Amount' | translate"
            [unit]="'' | formatter: 'weightUnit'"
            [value]="grainAmount"
            (entry)="grainAmount = $event; calc()"
          />
          <vt-tool-entry
            testId="heat-capacity"
            bounds="amount"
            step="0.1"
            [label]="'Mash-Tun Heat Capacity' | translate"
            [unit]="'L equivalent water volume' | translate"
            [value]="mashTunHeatCapacity"
            (entry)="mashTunHeatCapacity = $event; calc()"
          />
        </ion-list>
        <vt-tool-refusal [text]="refusal ?? (problem | translate)" />
        @if (vol !== null && !refusal) {
          <ion-card class="vt-result" data-testid="result">
            <ion-card-content>
              <h2
                [innerHTML]="
                  'Add $VAR_1 boiling water' | translate | vars: '<b>' + (vol | formatter: 'volumeu') + '</b>'
                "
              ></h2>
            </ion-card-content>
          </ion-card>
        }
        <vt-tool-help
          >{{ 'Calculate how much water to add to reach next rest temperature' | translate }}.
          {{ 'Use the "Mash-Tun Calibration" tool to find your Mash-Tun Heat Capacity' | translate }}.</vt-tool-help
        >
      }
    </ion-content>
  `,
})
export class RestCalculatorPage extends CalculatorPage implements RestEntries {
  protected readonly screenName = 'RestCalculator';

  tempNow: EntryValue = 0;
  tempTarget: EntryValue = 0;
  tempWaterAddition: EntryValue = 0;
  mashWaterAmount: EntryValue = 0;
  grainAmount: EntryValue = 0;
  mashTunHeatCapacity: EntryValue = 0;
  /** Litres to add; null when the entries give no finite amount. */
  vol: number | null = null;
  /** Why there is no water to add (a translation key), or null. */
  problem: string | null = null;

  protected setDefaults(): void {
    Object.assign(this, restDefaults(this.settingsService.settings));
  }

  protected compute(): void {
    this.problem = restProblem(this.settingsService.settings, this);
    this.vol = restWaterVolume(this.settingsService.settings, this);
  }
}
