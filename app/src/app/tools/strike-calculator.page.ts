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
import { type StrikeEntries, strikeDefaults, strikeProblem, strikeWaterTemperature } from './mash-calc';
import { type EntryValue, ToolEntry } from './tool-entry';
import { ToolHelp } from './tool-help';
import { ToolRefusal } from './tool-refusal';

/** The temperature to heat the mash water to so that the mash settles at its target. */
@Component({
  selector: 'vt-strike-calculator',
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
        <ion-title data-testid="page-title">{{ 'Strike Temperature Calculator' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (shown) {
        <ion-list>
          <vt-tool-entry
            testId="ambient-temp"
            bounds="temperature"
            step="1"
            [label]="'Room Temperature' | translate"
            [unit]="'' | formatter: 'tempUnit'"
            [value]="ambientTemp"
            (entry)="ambientTemp = $event; calc()"
          />
          <vt-tool-entry
            testId="grain-temp"
            bounds="temperature"
            step="1"
            [label]="'Grain Temperature' | translate"
            [unit]="'' | formatter: 'tempUnit'"
            [value]="grainTemp"
            (entry)="grainTemp = $event; calc()"
          />
          <vt-tool-entry
            testId="mash-temp"
            bounds="wortTemperature"
            step="1"
            [label]="'Mash Target Temperature' | translate"
            [unit]="'' | formatter: 'tempUnit'"
            [value]="mashTemp"
            (entry)="mashTemp = $event; calc()"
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
        @if (temp !== null && !refusal) {
          <ion-card class="vt-result" data-testid="result">
            <ion-card-content>
              <h2>
                {{ 'Strike Temperature' | translate }}: <b data-testid="strike">{{ temp | formatter: 'tempu' }}</b>
              </h2>
            </ion-card-content>
          </ion-card>
        }
        <vt-tool-help
          >{{ 'Calculate your initial mash strike temperature' | translate }}.
          {{
            'Use the "Mash-Tun Calibration" tool to find your Mash-Tun Heat Capacity, or leave at 0 if your Mash-Tun is pre-heated'
              | translate
          }}.</vt-tool-help
        >
      }
    </ion-content>
  `,
})
export class StrikeCalculatorPage extends CalculatorPage implements StrikeEntries {
  protected readonly screenName = 'StrikeCalculator';

  ambientTemp: EntryValue = 0;
  grainTemp: EntryValue = 0;
  mashTemp: EntryValue = 0;
  mashWaterAmount: EntryValue = 0;
  grainAmount: EntryValue = 0;
  mashTunHeatCapacity: EntryValue = 0;
  /** °C; null without mash water. */
  temp: number | null = null;

  protected setDefaults(): void {
    Object.assign(this, strikeDefaults(this.settingsService.settings));
  }

  /** Why there is no strike temperature (a translation key), or null. */
  problem: string | null = null;

  protected compute(): void {
    this.problem = strikeProblem(this.settingsService.settings, this);
    this.temp = strikeWaterTemperature(this.settingsService.settings, this);
  }
}
