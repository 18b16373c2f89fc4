/*
 * Derives what the mash section shows from the profile, the equipment's strike switch and the
 * calculated strike temperature. The three come from the parent and may change apart from each
 * other, so ngDoCheck watches them as one list and rebuilds the whole view when an entry differs.
 * Picking and editing a profile are left to the parent through the two outputs.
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
import { create, flame, swapHorizontal } from 'ionicons/icons';
import { FormatterPipe } from '../../calc/angular/formatter.pipe';
import { SettingsService } from '../../data/settings.service';
import type { MashProfile } from '../../models/mash-profile.model';
import { SectionHeader } from '../../widgets/section-header';
import { WatchedInputs, unitInputs } from '../sections/watched-inputs';
import { mashView, profileInputs, type MashView } from './mash-fermentation-view';

/** The recipe's mash profile: header with its buttons, the strike temperature and the steps. */
@Component({
  selector: 'vt-recipe-mash',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, TranslatePipe, FormatterPipe, SectionHeader],
  templateUrl: './recipe-mash.html',
  styleUrls: ['../sections/recipe-sections.scss', './mash-fermentation.scss'],
})
export class RecipeMashSection implements DoCheck {
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly settings = inject(SettingsService);
  private readonly watched = new WatchedInputs();

  @Input() mash: MashProfile | null | undefined = null;
  /** The equipment's switch for the strike water temperature. */
  @Input() calcStrike: boolean | null | undefined = false;
  /** °C, from the recipe calculation. */
  @Input() strikeTemp: number | null | undefined = null;

  /** Pick another profile. */
  @Output() readonly changeClick = new EventEmitter<void>();
  /** Edit the recipe's copy. */
  @Output() readonly editClick = new EventEmitter<void>();

  /**
   * Same function as in ngDoCheck, called with empty values, so the view has its full shape from
   * construction on.
   */
  view: MashView = mashView(null, false, null);

  constructor() {
    addIcons({ create, flame, swapHorizontal });
  }

  ngDoCheck(): void {
    // A new mashView argument has to be added here too, or a change of it alone would leave the
    // old view standing. The units are no argument, but a switch of them must redraw the
    // temperatures.
    const inputs = [
      ...profileInputs(this.mash),
      this.calcStrike,
      this.strikeTemp,
      ...unitInputs(this.settings.settings),
    ];
    if (!this.watched.changed(inputs)) return;
    this.view = mashView(this.mash, this.calcStrike, this.strikeTemp);
    this.cdr.markForCheck();
  }
}
