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
import { type MashTunEntries, mashTunCapacity, mashTunDefaults, mashTunProblem } from './mash-calc';
import { type EntryValue, ToolEntry } from './tool-entry';
import { ToolHelp } from './tool-help';
import { ToolRefusal } from './tool-refusal';
import { VarsPipe } from './vars.pipe';

/** The heat a mash tun takes up, as litres of water, from hot water poured in and its settled temperature. */
@Component({
  selector: 'vt-mash-tun-calibration',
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
        <ion-title data-testid="page-title">{{ 'Mash-Tun Calibration' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (shown) {
        <vt-tool-help
          >{{
            'Enter your details to get the Mash-Tun Heat Capacity number to use in your equipment profile to calculate strike water temperature'
              | translate
          }}.</vt-tool-help
        >
        <ion-list>
          <vt-tool-entry
            testId="ambient-temp"
            bounds="temperature"
            step="1"
            [label]="'Mash-Tun Temperature' | translate"
            [unit]="'' | formatter: 'tempUnit'"
            [value]="ambientTemp"
            (entry)="ambientTemp = $event; calc()"
          />
          <vt-tool-entry
            testId="water-amount"
            bounds="volume"
            step="0.1"
            [label]="'Hot Water Volume' | translate"
            [unit]="'' | formatter: 'volumeUnit'"
            [value]="waterAmount"
            (entry)="waterAmount = $event; calc()"
          />
          <vt-tool-entry
            testId="zero-min-temp"
            bounds="wortTemperature"
            step="1"
            [label]="'Water Temperature, $VAR_1 minutes' | translate | vars: '0'"
            [unit]="'' | formatter: 'tempUnit'"
            [value]="zeroMinTemp"
            (entry)="zeroMinTemp = $event; calc()"
          />
          <vt-tool-entry
            testId="five-min-temp"
            bounds="wortTemperature"
            step="1"
            [label]="'Water Temperature, $VAR_1 minutes' | translate | vars: '5'"
            [unit]="'' | formatter: 'tempUnit'"
            [value]="fiveMinTemp"
            (entry)="fiveMinTemp = $event; calc()"
          />
        </ion-list>
        <vt-tool-refusal [text]="refusal ?? (problem | translate)" />
        @if (mtsh !== null && !refusal) {
          <ion-card class="vt-result" data-testid="result">
            <ion-card-content>
              <h2>
                {{ 'Mash-Tun Heat Capacity' | translate }}
                <b data-testid="mtsh">{{ mtsh | formatter: '.0-3' }}</b>
                {{ 'L equivalent water volume' | translate }}
              </h2>
            </ion-card-content>
          </ion-card>
        }
        <vt-tool-help
          >{{ 'Measure your ambient/mash-tun temperature' | translate }}.
          {{
            'Prepare a carefully measured volume of hot water and measure its temperature ($VAR_1 min)'
              | translate
              | vars: '0'
          }}.
          {{
            'Then add the hot water to the mash-tun, put the lid on, and take a new temperature reading after $VAR_1 minutes'
              | translate
              | vars: '5'
          }}.</vt-tool-help
        >
      }
    </ion-content>
  `,
})
export class MashTunCalibrationPage extends CalculatorPage implements MashTunEntries {
  protected readonly screenName = 'MashTunCalibration';

  ambientTemp: EntryValue = 0;
  waterAmount: EntryValue = 0;
  zeroMinTemp: EntryValue = 0;
  fiveMinTemp: EntryValue = 0;
  /** Litres of water equivalent; null when the temperatures give no number. */
  mtsh: number | null = null;

  protected setDefaults(): void {
    Object.assign(this, mashTunDefaults(this.settingsService.settings));
  }

  /** Why the calibration gives no heat capacity (a translation key), or null. */
  problem: string | null = null;

  protected compute(): void {
    this.problem = mashTunProblem(this.settingsService.settings, this);
    this.mtsh = mashTunCapacity(this.settingsService.settings, this);
  }
}
