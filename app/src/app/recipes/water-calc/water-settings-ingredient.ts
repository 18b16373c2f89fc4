import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonCol } from '@ionic/angular/ion-col';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonRow } from '@ionic/angular/ion-row';
import { TranslatePipe } from '@ngx-translate/core';
import type { WaterSaltSwitches } from '../../models/recipe-water.model';

type SwitchName = 'mash' | 'sparge' | 'auto';

/** One salt's row of the water settings: may it go into the mash, the sparge, and be used by Auto. */
@Component({
  selector: 'vt-water-settings-ingredient',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonGrid, IonRow, IonCol, IonCheckbox, TranslatePipe],
  templateUrl: './water-settings-ingredient.html',
  styleUrl: './water-calc-parts.scss',
})
export class WaterSettingsIngredientToggle {
  /** Label, our own markup. */
  @Input() name = '';
  /** Formula with subscripts, or a translated word; our own markup. */
  @Input() chem = '';
  /** The salt's switches; a row without them starts with its own record of three unticked boxes. */
  @Input() set ingredient(value: WaterSaltSwitches | null | undefined) {
    this.switches = value ?? { mash: false, sparge: false, auto: false };
  }
  get ingredient(): WaterSaltSwitches {
    return this.switches;
  }

  /** Emits the switch record after each change. */
  @Output() readonly valueUpdated = new EventEmitter<WaterSaltSwitches>();

  protected switches: WaterSaltSwitches = { mash: false, sparge: false, auto: false };

  /** A tick of one box; unticking Mash unticks Sparge and Auto with it. */
  set(name: SwitchName, checked: boolean): void {
    this.switches[name] = checked;
    if (name === 'mash' && !checked) {
      this.switches.sparge = false;
      this.switches.auto = false;
    }
    this.valueUpdated.emit(this.switches);
  }
}
