/*
 * Keeps one piece of state, whether the line is open, and takes everything else from its inputs.
 * Under OnPush, a water record that is edited in place keeps its reference and so causes no redraw
 * by itself, which is why the host has to pass a different `revision` number along with such an
 * edit.
 */
import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { caretDown, caretForward } from 'ionicons/icons';
import type { WaterIonDifference } from '../../models/recipe-water.model';
import type { WaterProfile } from '../../models/water-profile.model';
import { WaterProfileView } from '../../profiles/water/water-profile-view';
import { WaterValues } from '../../profiles/water/water-values';

/** A collapsible water line (`vt-water-expander`): the compact values, the difference, and the full view. */
@Component({
  selector: 'vt-water-expander',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, WaterValues, WaterProfileView],
  templateUrl: './water-expander.html',
  styleUrl: './water-calc-parts.scss',
})
export class WaterExpander {
  @Input() profile: WaterProfile | null | undefined = {};
  @Input() diff: WaterIonDifference | null | undefined = null;
  @Input() type: string | null | undefined = 'Target';
  @Input() volume: number | null | undefined = null;
  @Input() showName = false;
  @Input() readOnly = false;
  @Input() hideIons = false;
  /** Redraws the line after a recalculation changed the water in place. */
  @Input() revision = 0;
  @Output() readonly valueUpdated = new EventEmitter<void>();

  /**
   * Belongs to this instance, so a line that is destroyed and created again comes back closed.
   */
  expanded = false;

  constructor() {
    addIcons({ caretForward, caretDown });
  }

  toggle(): void {
    this.expanded = !this.expanded;
  }
}
