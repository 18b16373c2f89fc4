import { Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  beaker,
  colorPalette,
  flame,
  flask,
  glasses,
  pint,
  speedometer,
  thermometer,
  water,
  wine,
} from 'ionicons/icons';
import { ShownPage } from '../shell/shown-page';

type OpenMethod =
  | 'openAlcohol'
  | 'openYeastStarter'
  | 'openRefractometer'
  | 'openCorrection'
  | 'openTemperatureCorrection'
  | 'openCarbonation'
  | 'openColorConverter'
  | 'openStrikeTemperatureCalculator'
  | 'openRestTemperatureCalculator'
  | 'openMashTunCalibration';

interface ToolEntryRow {
  text: string;
  url: string;
  icon: string;
  method: OpenMethod;
}

const tool = (text: string, path: string, icon: string, method: OpenMethod): ToolEntryRow => ({
  text,
  url: `/tabs/tools/${path}`,
  icon,
  method,
});

/** The rows of the tools list by section. */
export const TOOL_SECTIONS: readonly { title: string; rows: readonly ToolEntryRow[] }[] = [
  {
    title: 'General',
    rows: [
      tool('Alcohol / Attenuation / Calories', 'alcohol', 'wine', 'openAlcohol'),
      tool('Yeast Pitch Rate / Yeast Starter', 'yeast-starter', 'flask', 'openYeastStarter'),
      tool('Refractometer / Brix', 'refractometer', 'glasses', 'openRefractometer'),
      tool('Gravity Correction / Boil Off', 'correction', 'beaker', 'openCorrection'),
      tool('Hydrometer Temperature Correction', 'temperature-correction', 'thermometer', 'openTemperatureCorrection'),
      tool('Carbonation', 'carbonation', 'pint', 'openCarbonation'),
      tool('Color Converter', 'color', 'color-palette', 'openColorConverter'),
    ],
  },
  {
    title: 'Mash',
    rows: [
      tool('Strike Temperature Calculator', 'strike-temperature', 'flame', 'openStrikeTemperatureCalculator'),
      tool('Rest Temperature Calculator', 'rest-temperature', 'water', 'openRestTemperatureCalculator'),
      tool('Mash-Tun Calibration', 'mash-tun-calibration', 'speedometer', 'openMashTunCalibration'),
    ],
  },
];

/** The list of calculators. */
@Component({
  selector: 'vt-tools',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonList,
    IonItemDivider,
    IonItem,
    IonIcon,
    IonLabel,
    TranslatePipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-menu-button data-testid="menu-button"></ion-menu-button></ion-buttons>
        <ion-title data-testid="page-title">{{ 'Tools' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (showPage) {
        <ion-list data-testid="tools-list">
          @for (section of sections; track section.title) {
            <ion-item-divider>
              <ion-label
                ><b>{{ section.title | translate }}</b></ion-label
              >
            </ion-item-divider>
            @for (row of section.rows; track row.url) {
              <ion-item button detail [attr.data-url]="row.url" (click)="go(row.method)">
                <ion-icon slot="start" color="primary" [name]="row.icon" aria-hidden="true"></ion-icon>
                <ion-label>{{ row.text | translate }}</ion-label>
              </ion-item>
            }
          }
        </ion-list>
      }
    </ion-content>
  `,
})
export class ToolsPage extends ShownPage {
  private readonly router = inject(Router);
  protected readonly screenName = 'Tools';
  readonly sections = TOOL_SECTIONS;

  constructor() {
    super();
    addIcons({ beaker, colorPalette, flame, flask, glasses, pint, speedometer, thermometer, water, wine });
  }

  openAlcohol = () => this.open('openAlcohol');
  openYeastStarter = () => this.open('openYeastStarter');
  openRefractometer = () => this.open('openRefractometer');
  openCorrection = () => this.open('openCorrection');
  openTemperatureCorrection = () => this.open('openTemperatureCorrection');
  openCarbonation = () => this.open('openCarbonation');
  openColorConverter = () => this.open('openColorConverter');
  openStrikeTemperatureCalculator = () => this.open('openStrikeTemperatureCalculator');
  openRestTemperatureCalculator = () => this.open('openRestTemperatureCalculator');
  openMashTunCalibration = () => this.open('openMashTunCalibration');

  go(method: OpenMethod): void {
    this[method]();
  }

  private open(method: OpenMethod): void {
    const row = this.sections.flatMap((section) => section.rows).find((r) => r.method === method);
    if (row) void this.router.navigateByUrl(row.url);
  }
}
