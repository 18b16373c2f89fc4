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
import { roundTo } from '../core/numbers';
import { type AlcoholResult, alcoholProblem, alcoholResult, noAlcohol } from './alcohol-calc';
import { CalculatorPage } from './calculator-page';
import { ToolEntry } from './tool-entry';
import { ToolHelp } from './tool-help';
import { ToolRefusal } from './tool-refusal';

/** Alcohol, energy, carbohydrates, attenuation and extracts from an original and a final gravity. */
@Component({
  selector: 'vt-alcohol',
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
        <ion-title data-testid="page-title">{{ 'Alcohol' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (shown) {
        <ion-list>
          <vt-tool-entry
            testId="measured-og"
            bounds="gravity"
            step="0.001"
            min="0"
            max="2"
            [label]="'Original Gravity' | translate"
            [placeholder]="gravityPlaceholder(1.052)"
            [value]="measuredOg"
            (entry)="setOg($event)"
          />
          <vt-tool-entry
            testId="measured-fg"
            bounds="gravity"
            step="0.001"
            min="0"
            max="2"
            [label]="'Final Gravity' | translate"
            [placeholder]="gravityPlaceholder(1.011)"
            [value]="measuredFg"
            (entry)="setFg($event)"
          />
        </ion-list>
        <vt-tool-refusal [text]="refusal ?? (problem | translate)" />
        @if (result.abv > 0 && !refusal) {
          <ion-card class="vt-result" data-testid="result">
            <ion-card-content>
              <h2>
                {{ 'Alcohol By Volume' | translate }} <b data-testid="abv">{{ result.abv | formatter: '.1-1' }}</b
                >%
              </h2>
              <p>
                {{ 'Alcohol By Weight' | translate }} <b>{{ result.abw | formatter: '.1-1' }}</b
                >%
              </p>
              <p>
                <b>{{ result.calories | formatter: '.1-1' }}</b> {{ 'kcal' | translate }} /
                <b>{{ result.kJ | formatter: '.1-1' }}</b> {{ 'kJ' | translate }} {{ 'per' | translate }}
                {{ result.caloriesPer }}
              </p>
              <p>
                <b>{{ result.carbs | formatter: '.0-1' }}</b> g {{ 'carbs' | translate }} {{ 'per' | translate }}
                {{ result.caloriesPer }}
              </p>
              <p>
                {{ 'Apparent Attenuation' | translate }} <b>{{ result.attenuation | formatter: '.1-1' }}</b
                >%
              </p>
              <p>
                {{ 'Real Attenuation' | translate }} <b>{{ result.realAttenuation | formatter: '.1-1' }}</b
                >%
              </p>
              <p>
                {{ 'Original Extract' | translate }} <b>{{ result.originalExtract | formatter: '.2-2' }}</b> °Plato
              </p>
              <p>
                {{ 'Apparent Extract' | translate }} <b>{{ result.apparentExtract | formatter: '.2-2' }}</b> °Plato
              </p>
              <p>
                {{ 'Real Extract' | translate }} <b>{{ result.realExtract | formatter: '.2-2' }}</b> °Plato
              </p>
            </ion-card-content>
          </ion-card>
        }
        <vt-tool-help
          >{{
            'Enter your Original Gravity and Final Gravity to calculate your alcohol percentage and other stats'
              | translate
          }}.</vt-tool-help
        >
      }
    </ion-content>
  `,
})
export class AlcoholPage extends CalculatorPage {
  protected readonly screenName = 'Alcohol';

  /** The entries as typed, in the gravity entry unit, and as SG. */
  measuredOg: number | string | null = null;
  measuredFg: number | string | null = null;
  og: number | null = null;
  fg: number | null = null;
  result: AlcoholResult = noAlcohol(true);
  /** Why the typed pair gives no alcohol (a translation key), or null. */
  problem: string | null = null;

  setOg(value: number | string | null | undefined): void {
    this.measuredOg = value ?? null;
    this.og = this.unitService.gravityInputCore(this.measuredOg);
    this.calc();
  }

  setFg(value: number | string | null | undefined): void {
    this.measuredFg = value ?? null;
    this.fg = this.unitService.gravityInputCore(this.measuredFg);
    this.calc();
  }

  protected setDefaults(): void {
    const { lastOG, lastFG } = this.calcService;
    this.measuredOg = this.startValue(lastOG);
    this.measuredFg = this.startValue(lastFG);
    this.og = this.unitService.gravityInputCore(this.measuredOg);
    this.fg = this.unitService.gravityInputCore(this.measuredFg);
  }

  protected compute(): void {
    this.problem = alcoholProblem(this.og, this.fg);
    this.result = alcoholResult(
      this.og,
      this.fg,
      (og, fg) => this.calcService.abv(og, fg),
      this.unitService.volumeIsMetric(),
    );
  }

  private startValue(sg: number | undefined): number | null {
    if (sg === undefined || sg === null) return null;
    const value = this.unitService.gravityInput(roundTo(sg, 4));
    return typeof value === 'number' ? value : null;
  }
}
