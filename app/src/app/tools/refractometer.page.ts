import { Component, OnInit } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { FormatterPipe } from '../calc/angular/formatter.pipe';
import { CalculatorPage } from './calculator-page';
import { entryValue } from './entry-value';
import { type RefractometerResult, calibrationFactor, refractometerResult } from './gravity-tools-calc';
import { storedOutOfBounds } from '../widgets/vt-input/entry-bounds';
import { type EntryValue, ToolEntry } from './tool-entry';
import { ToolHelp } from './tool-help';
import { ToolRefusal } from './tool-refusal';

/** A refractometer's Brix reading as gravity, with alcohol for fermented wort, and its calibration. */
@Component({
  selector: 'vt-refractometer',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonCheckbox,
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
        <ion-title data-testid="page-title">{{ 'Refractometer' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (shown) {
        <ion-list>
          <ion-item class="vt-entry">
            <ion-checkbox
              data-testid="fermented"
              justify="space-between"
              [checked]="fermented"
              (ionChange)="fermented = $event.detail.checked; calc()"
              >{{ 'Fermented wort?' | translate }}</ion-checkbox
            >
          </ion-item>
          @if (fermented) {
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
          }
          <vt-tool-entry
            testId="brix"
            bounds="brix"
            step="0.01"
            min="0"
            [label]="'Brix WRI' | translate"
            [value]="brix"
            (entry)="brix = $event; calc()"
          />
          <vt-tool-entry
            testId="factor"
            bounds="refractometerFactor"
            step="0.01"
            min="0"
            [label]="'Correction Factor' | translate"
            [value]="factor"
            (entry)="setFactor($event); calc()"
          />
          <ion-item class="vt-entry">
            <ion-checkbox
              data-testid="calibrate"
              justify="space-between"
              [checked]="calibrateRefractometer"
              (ionChange)="calibrateRefractometer = $event.detail.checked"
              >{{ 'Calibrate refractometer?' | translate }}</ion-checkbox
            >
          </ion-item>
        </ion-list>
        <vt-tool-refusal [text]="refusal" />
        @if (calibrateRefractometer) {
          <ion-card data-testid="calibration">
            <vt-tool-help
              >{{ 'Enter your refractometer and hydrometer reading from unfermented wort' | translate }}.</vt-tool-help
            >
            <vt-tool-entry
              testId="cal-refractometer"
              bounds="brix"
              step="0.01"
              min="0"
              placeholder="Brix"
              [label]="'Refractometer Reading' | translate"
              [value]="calRefractometer"
              (entry)="calRefractometer = $event; calibrate()"
            />
            <vt-tool-entry
              testId="cal-hydrometer"
              bounds="sg"
              step="0.001"
              min="0"
              max="2"
              placeholder="SG"
              [label]="'Hydrometer Reading' | translate"
              [value]="calHydrometer"
              (entry)="calHydrometer = $event; calibrate()"
            />
            @if (calibrationProblem) {
              <vt-tool-refusal
                [text]="'These readings give no correction factor a refractometer can have' | translate"
              />
            }
          </ion-card>
        }
        @if (!refusal) {
          <ion-card class="vt-result" data-testid="result">
            <ion-card-content>
              <h2>
                {{ 'Gravity' | translate }}: <b data-testid="sg">{{ result.sg | formatter: 'gravityu' }}</b>
              </h2>
              @if (result.abv) {
                <p data-testid="alcohol">
                  {{ 'ABV' | translate }} <b>{{ result.abv | formatter: '.2-2' }}</b
                  >%
                  @if (result.abw) {
                    / {{ 'ABW' | translate }} <b>{{ result.abw | formatter: '.2-2' }}</b
                    >%
                  }
                </p>
              }
            </ion-card-content>
          </ion-card>
        }
        <vt-tool-help
          >{{ 'Enter your refractometer Brix reading and get your gravity measurement' | translate }}.
          {{
            'If the wort is fermented you also have to enter your original gravity measurement' | translate
          }}.</vt-tool-help
        >
      }
    </ion-content>
  `,
})
export class RefractometerPage extends CalculatorPage implements OnInit {
  protected readonly screenName = 'Refractometer';

  fermented = false;
  measuredOg: EntryValue = null;
  og: number | null = null;
  brix: EntryValue = null;
  factor: EntryValue = 1.04;
  /** The user typed or calibrated a factor here; later settings no longer replace it. */
  factorIsSet = false;
  calibrateRefractometer = false;
  calRefractometer: EntryValue = null;
  calHydrometer: EntryValue = null;
  /** The calibration readings give a factor no refractometer has; it is not taken. */
  calibrationProblem = false;
  result: RefractometerResult = { sg: null, abw: null, abv: null };

  private readonly save = this.debouncedSave(() => this.settingsService.setGeneralTools());

  override ngOnInit(): void {
    super.ngOnInit();
    this.subscriptions.add(
      this.settingsService.general$.subscribe((general) => {
        if (!this.factorIsSet) this.factor = general.tools?.refractometer?.factor ?? this.factor;
        this.changes.markForCheck();
      }),
    );
  }

  setOg(value: EntryValue): void {
    this.measuredOg = value;
    this.og = this.unitService.gravityInputCore(value);
    this.calc();
  }

  /** Taken and stored when it is a number other than 0; an empty or 0 factor stops the calculation. */
  setFactor(value: EntryValue): void {
    this.factor = value;
    const factor = entryValue(value);
    if (!factor) return;
    this.factorIsSet = true;
    this.settingsService.settings.general.tools.refractometer.factor = factor;
    this.save.signal();
  }

  override calc(): void {
    if (!entryValue(this.factor)) return;
    super.calc();
  }

  /** A factor from the two calibration readings, shortly after either changes. */
  calibrate(): void {
    this.later(() => {
      const factor = calibrationFactor(this.calRefractometer, this.calHydrometer);
      this.calibrationProblem = factor !== null && storedOutOfBounds('refractometerFactor', factor);
      if (factor !== null && !this.calibrationProblem) this.setFactor(factor);
      this.calc();
    });
  }

  /** Only the original gravity; nothing is calculated until a reading is typed. */
  protected override settingsReady(): void {
    this.setDefaults();
  }

  protected setDefaults(): void {
    const lastOG = this.calcService.lastOG;
    const value = lastOG === undefined || lastOG === null ? null : this.unitService.gravityInput(lastOG);
    this.measuredOg = typeof value === 'number' ? value : null;
    this.og = this.unitService.gravityInputCore(this.measuredOg);
  }

  protected compute(): void {
    const result = refractometerResult(this.brix, this.factor, this.fermented, this.og);
    if (result) this.result = result;
  }
}
