import { ChangeDetectorRef, Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { BeerColorIcon } from '../widgets/beer-color-icon';
import { fromEbc, fromLovibond, fromSrm, pintSrm } from './color-convert';
import { TOOLS_URL } from './calculator-page';
import { ToolHelp } from './tool-help';

type Entry = string | number | null | undefined;

/** SRM, EBC and degrees Lovibond: typing into one entry rewrites the other two at once. */
@Component({
  selector: 'vt-color-converter',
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
    TranslatePipe,
    BeerColorIcon,
    ToolHelp,
  ],
  styleUrl: './tools.scss',
  styles: `
    .vt-pint {
      display: block;
      text-align: center;
      font-size: 96px;
      padding-top: 16px;
    }
    .vt-pint.vt-dark {
      filter: drop-shadow(0 0 2px var(--ion-color-light-shade, #ddd));
    }
    ion-input {
      text-align: center;
    }
  `,
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button [defaultHref]="toolsUrl"></ion-back-button></ion-buttons>
        <ion-title data-testid="page-title">{{ 'Color Converter' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (showPage) {
        <vt-beer-color-icon
          class="vt-pint"
          data-testid="pint"
          [class.vt-dark]="pint > 30"
          [color]="pint"
          format="srm"
        ></vt-beer-color-icon>
        <ion-list>
          <ion-item class="vt-entry">
            <ion-input
              data-testid="srm"
              type="number"
              inputmode="decimal"
              min="0"
              label="SRM"
              labelPlacement="floating"
              [value]="srmNumber"
              (ionInput)="srmChanged($event.detail.value)"
            ></ion-input>
          </ion-item>
          <ion-item class="vt-entry">
            <ion-input
              data-testid="ebc"
              type="number"
              inputmode="decimal"
              min="0"
              label="EBC"
              labelPlacement="floating"
              [value]="ebcNumber"
              (ionInput)="ebcChanged($event.detail.value)"
            ></ion-input>
          </ion-item>
          <ion-item class="vt-entry">
            <ion-input
              data-testid="lovibond"
              type="number"
              inputmode="decimal"
              min="0"
              label="°L"
              labelPlacement="floating"
              [value]="lNumber"
              (ionInput)="lovibondChanged($event.detail.value)"
            ></ion-input>
          </ion-item>
        </ion-list>
        <vt-tool-help>
          <span [innerHTML]="'Convert between SRM, EBC and °L color conventions' | translate"></span>.
          <span [innerHTML]="'EBC and SRM are typically used to measure wort color' | translate"></span>. °L
          <span [innerHTML]="'is often used to measure the color of malt' | translate"></span>.
        </vt-tool-help>
      }
    </ion-content>
  `,
})
export class ColorConverterPage {
  private readonly changes = inject(ChangeDetectorRef);
  readonly toolsUrl = TOOLS_URL;
  showPage = false;
  srmNumber: Entry = null;
  ebcNumber: Entry = null;
  lNumber: Entry = null;

  get pint(): number {
    return pintSrm(this.srmNumber);
  }

  srmChanged(value: Entry): void {
    this.srmNumber = value;
    ({ ebc: this.ebcNumber, lovibond: this.lNumber } = fromSrm(value));
  }

  ebcChanged(value: Entry): void {
    this.ebcNumber = value;
    ({ srm: this.srmNumber, lovibond: this.lNumber } = fromEbc(value));
  }

  lovibondChanged(value: Entry): void {
    this.lNumber = value;
    ({ srm: this.srmNumber, ebc: this.ebcNumber } = fromLovibond(value));
  }

  /** Drawn at once: on a direct load no other change follows to draw it. */
  ionViewWillEnter(): void {
    this.showPage = true;
    this.changes.detectChanges();
  }

  ionViewWillLeave(): void {
    this.showPage = false;
    this.changes.detectChanges();
  }
}
