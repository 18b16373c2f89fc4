/*
 * Turns a fermentation profile that may be edited in place into the view object its template
 * draws. Angular calls ngDoCheck whenever the parent view is checked, even if no input reference
 * changed, and there the profile and the unit settings are compared with the last round. A
 * difference rebuilds the view and marks this OnPush component for drawing. The two click outputs
 * pass the buttons on to the parent; nothing here changes the profile.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DoCheck,
  EventEmitter,
  Input,
  Output,
  inject,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { create, swapHorizontal, thermometer } from 'ionicons/icons';
import { FormatterPipe } from '../../calc/angular/formatter.pipe';
import { SettingsService } from '../../data/settings.service';
import type { FermentationProfile } from '../../models/fermentation-profile.model';
import { SectionHeader } from '../../widgets/section-header';
import { WatchedInputs, unitInputs } from '../sections/watched-inputs';
import { fermentationView, profileInputs, type FermentationView } from './mash-fermentation-view';

/** The recipe's fermentation profile: header with its buttons and one row per step. */
@Component({
  selector: 'vt-recipe-fermentation',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, TranslatePipe, FormatterPipe, SectionHeader],
  templateUrl: './recipe-fermentation.html',
  styleUrls: ['../sections/recipe-sections.scss', './mash-fermentation.scss'],
})
export class RecipeFermentationSection implements DoCheck {
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly settings = inject(SettingsService);
  private readonly watched = new WatchedInputs();

  @Input() fermentation: FermentationProfile | null | undefined = null;

  @Output() readonly changeClick = new EventEmitter<void>();
  @Output() readonly editClick = new EventEmitter<void>();

  view: FermentationView = fermentationView(null);

  constructor() {
    addIcons({ create, swapHorizontal, thermometer });
  }

  ngDoCheck(): void {
    // Unit settings are watched although fermentationView takes no unit: a switch of units must
    // still reach markForCheck below.
    if (!this.watched.changed([...profileInputs(this.fermentation), ...unitInputs(this.settings.settings)])) return;
    this.view = fermentationView(this.fermentation);
    this.cdr.markForCheck();
  }
}
