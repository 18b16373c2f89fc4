import { Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { CalcExtrasService } from '../calc/angular/calc-extras.service';
import { CarbonationTextComponent } from '../calc/angular/carbonation-text/carbonation-text.component';
import { FormatterPipe } from '../calc/angular/formatter.pipe';
import { dissolvedCo2Volumes } from '../calc/carbonation/carbonation';
import { DataService } from '../data/data.service';
import { type CarbonationStyle, byName, carbonationBasis } from './carbonation-calc';
import { CalculatorPage } from './calculator-page';
import { type EntryValue, ToolEntry } from './tool-entry';
import { ToolHelp } from './tool-help';
import { ToolRefusal } from './tool-refusal';

export const CARBONATION_TYPES = ['Sugar', 'Keg (Force)', 'Keg (Sugar)'] as const;
const START_STYLE = '21A';

/** Priming sugar, or the keg pressure for force carbonation, to reach a wanted carbonation. */
@Component({
  selector: 'vt-carbonation',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonSelect,
    IonSelectOption,
    IonCard,
    IonCardContent,
    TranslatePipe,
    FormatterPipe,
    ToolEntry,
    ToolHelp,
    ToolRefusal,
    CarbonationTextComponent,
  ],
  styleUrl: './tools.scss',
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button [defaultHref]="toolsUrl"></ion-back-button></ion-buttons>
        <ion-title data-testid="page-title">{{ 'Carbonation' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (shown) {
        <ion-list>
          @if (carbonationStyles.length) {
            <ion-item class="vt-entry">
              <ion-select
                data-testid="beer-style"
                interface="popover"
                [label]="'Beer Style' | translate"
                [value]="beerStyle"
                (ionChange)="chooseStyle($event.detail.value)"
              >
                @for (style of carbonationStyles; track style._id) {
                  <ion-select-option [value]="style._id">{{ style.name }}</ion-select-option>
                }
              </ion-select>
            </ion-item>
          }
          @if (selectedStyle) {
            <ion-item class="vt-entry" data-testid="style-range">
              <ion-label class="ion-text-wrap"
                >{{ 'Carbonation range for selected style' | translate }}
                <b
                  >{{ selectedStyle.carbMin | formatter: 'carbonation' }} -
                  {{ selectedStyle.carbMax | formatter: 'carbonation' }}</b
                >
                <span [innerHTML]="gramsPerLitre ? ' g/L' : ' CO<sub>2</sub>-vol'"></span
              ></ion-label>
            </ion-item>
          }
          <vt-tool-entry
            testId="carbonation"
            bounds="co2"
            step="0.1"
            min="0"
            [label]="'Carbonation' | translate"
            [unit]="(gramsPerLitre ? 'CO<sub>2</sub> g/L' : 'Volumes of CO<sub>2</sub>') | translate"
            [placeholder]="gramsPerLitre ? '4.8' : '2.4'"
            [value]="recipeCarbonation"
            (entry)="setCarbonation($event)"
          />
          @if (carbonationType !== 'Keg (Force)') {
            <vt-tool-entry
              testId="bottling-vol"
              bounds="batchVolume"
              step="0.1"
              min="0"
              [label]="'Bottling Volume' | translate"
              [unit]="'' | formatter: 'volumeUnit'"
              [placeholder]="volumePlaceholder"
              [value]="bottlingVol"
              (entry)="bottlingVol = $event; calc()"
            />
            <vt-tool-entry
              testId="bottling-temp"
              bounds="fermentationTemperature"
              step="1"
              [label]="'Peak Fermentation Temp' | translate"
              [unit]="'' | formatter: 'tempUnit'"
              [placeholder]="peakPlaceholder"
              [value]="bottlingTemp"
              (entry)="bottlingTemp = $event; calc()"
            />
          } @else {
            <vt-tool-entry
              testId="carbonation-temp"
              bounds="fermentationTemperature"
              step="1"
              [label]="'Carbonation Temp' | translate"
              [unit]="'' | formatter: 'tempUnit'"
              [placeholder]="kegPlaceholder"
              [value]="carbonationTemp"
              (entry)="carbonationTemp = $event; calc()"
            />
          }
          <ion-item class="vt-entry">
            <ion-select
              data-testid="type"
              interface="popover"
              [label]="'Type' | translate"
              [value]="carbonationType"
              (ionChange)="setType($event.detail.value)"
            >
              @for (type of types; track type) {
                <ion-select-option [value]="type">{{ type | translate }}</ion-select-option>
              }
            </ion-select>
          </ion-item>
        </ion-list>
        <vt-tool-refusal [text]="refusal" />
        @if ((primingSugarEquiv || carbonationForce) && !refusal) {
          <ion-card class="vt-result" data-testid="result">
            <ion-card-content>
              <vt-carbonation-text
                [carbonationType]="carbonationType"
                [primingSugarEquiv]="primingSugarEquiv"
                [carbonationForce]="carbonationForce"
                [existingCo2Vol]="existingCo2Vol"
                [carbonation]="carbonation || 2.4"
                [bottlingVol]="used.bottlingVol"
                [bottlingTemp]="used.bottlingTemp"
                [carbonationTemp]="used.carbonationTemp"
              />
            </ion-card-content>
          </ion-card>
        }
        <vt-tool-help
          >{{
            'Select carbonation type, get calculated amounts for sugar addition or pressure for force carbonation'
              | translate
          }}.
          @if (carbonationType !== 'Keg (Force)') {
            {{
              'Peak fermentation temp should be the highest temperature that occured during fermentation' | translate
            }}.
          }
        </vt-tool-help>
      }
    </ion-content>
  `,
})
export class CarbonationPage extends CalculatorPage {
  private readonly dataService = inject(DataService);
  private readonly calcExtras = inject(CalcExtrasService);
  protected readonly screenName = 'Carbonation';

  readonly types = CARBONATION_TYPES;
  carbonationType: string = this.settingsService.settings.general.batch?.carbonationType || 'Sugar';
  beerStyle = START_STYLE;
  carbonationStyles: CarbonationStyle[] = [];
  selectedStyle: CarbonationStyle | null = null;
  /** The carbonation as typed, in the user's carbonation unit, and in CO2 volumes. */
  recipeCarbonation: EntryValue = null;
  carbonation: number | null = null;
  bottlingVol: EntryValue = null;
  bottlingTemp: EntryValue = null;
  carbonationTemp: EntryValue = null;

  primingSugarEquiv: number | null = null;
  carbonationForce: number | null = null;
  existingCo2Vol: number | null = null;
  /** The base values of the last calculation. */
  used = { bottlingVol: 20, bottlingTemp: 20, carbonationTemp: 4, carbonation: 2.4 };

  get gramsPerLitre(): boolean {
    return this.settingsService.settings.general.units?.carbonation === 'g/l';
  }

  get volumePlaceholder(): string {
    return String(this.unitService.volume(20) ?? '');
  }

  get peakPlaceholder(): string {
    return String(this.unitService.temperature(20) ?? '');
  }

  get kegPlaceholder(): string {
    return String(this.unitService.temperature(4) ?? '');
  }

  setCarbonation(value: EntryValue): void {
    this.recipeCarbonation = value;
    this.carbonation = this.unitService.carbonationCore(value);
    this.calc();
  }

  /** The style's lower carbonation becomes the wanted one; an unknown id changes nothing. */
  chooseStyle(id: string): void {
    const style = this.carbonationStyles.find((s) => s._id === id);
    if (!style) return;
    this.beerStyle = id;
    this.selectedStyle = style;
    this.carbonation = style.carbMin || null;
    this.showCarbonation();
    this.calc();
  }

  /** The chosen type becomes the user's default at once. */
  setType(type: string): void {
    this.carbonationType = type;
    this.settingsService.settings.general.batch.carbonationType = type;
    void this.settingsService.setGeneralBatch();
    this.calc();
  }

  protected override settingsReady(): void {
    this.setDefaults();
    this.subscriptions.add(
      this.dataService.getCarbonation<CarbonationStyle & { _id: string }>().subscribe((styles) => {
        this.carbonationStyles = byName(styles as CarbonationStyle[]);
        this.chooseStyle(this.beerStyle);
        this.changes.markForCheck();
      }),
    );
    this.subscriptions.add(
      this.settingsService.general$.subscribe(() => {
        this.showCarbonation();
        this.changes.markForCheck();
      }),
    );
    this.calc();
  }

  protected setDefaults(): void {
    this.bottlingTemp = this.unitService.temperature(20);
    this.carbonationTemp = this.unitService.temperature(4);
  }

  protected compute(): void {
    this.used = carbonationBasis(this.settingsService.settings, this);
    const result = this.calcExtras.calculatePrimingSugar(
      this.carbonationType || 'Sugar',
      this.used.carbonation,
      this.used.bottlingVol,
      this.used.bottlingTemp,
      this.used.carbonationTemp,
    );
    this.existingCo2Vol = dissolvedCo2Volumes(this.used.bottlingTemp);
    this.primingSugarEquiv = result.primingSugarEquiv;
    this.carbonationForce = result.carbonationForce;
  }

  /** The wanted carbonation in the user's current unit. */
  private showCarbonation(): void {
    this.recipeCarbonation =
      this.carbonation && this.carbonation > 0 ? this.unitService.carbonation(this.carbonation) : null;
  }
}
