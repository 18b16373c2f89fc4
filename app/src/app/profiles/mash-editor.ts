/*
 * Supplies the mash-specific half of a profile editor: the blank records, the library calls and
 * the unit-aware rules that the shared editor runs through `member`. A record has its display
 * temperatures filled when it enters the form, is validated on those, and is turned back into
 * stored values before it is written or handed to the opener. The functions in `member` look up
 * services and settings when called, so they see the current values.
 */
import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import { UnitService } from '../calc/angular/unit.service';
import { DataService } from '../data/data.service';
import { SettingsService } from '../data/settings.service';
import type { MashProfile, MashStep } from '../models/mash-profile.model';
import {
  MASH_STEP_TYPES,
  mashFoot,
  mashMessages,
  newMashProfile,
  newMashStep,
  normaliseMashProfile,
  prepareMashProfile,
} from './mash-profile-rules';
import type { ProfileMember } from './profile-editor';
import { ProfileEditorFrame } from './profile-editor-frame';
import { StepHeader } from './step-header';
import { StepsEditor } from './steps-editor';
import { ENTRY_FIELDS } from '../widgets/entry-fields';

/** The mash profile library and editor (`vt-mash`). */
@Component({
  selector: 'vt-mash',
  imports: [
    ENTRY_FIELDS,
    FormsModule,
    IonItem,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonButton,
    IonIcon,
    TranslatePipe,
    ProfileEditorFrame,
    StepHeader,
  ],
  templateUrl: './mash-editor.html',
  styleUrl: './step-form.scss',
})
export class MashEditor extends StepsEditor<MashProfile, MashStep> {
  private readonly data = inject(DataService);
  private readonly settingsService = inject(SettingsService);
  protected readonly units = inject(UnitService);

  readonly stepTypes = MASH_STEP_TYPES;
  readonly newStep: MashStep = newMashStep();

  protected readonly member: ProfileMember<MashProfile> = {
    listTitle: 'Select Mash Profile',
    editTitle: 'Edit Mash Profile',
    deleteMessage: 'Are you sure you want to delete this mash profile?',
    screenName: 'Mash',
    newProfile: newMashProfile,
    list: () => this.data.getMashProfiles(),
    // A result of `false` means nothing was written, and the shared editor reports it as a failed
    // save.
    write: (record) => this.data.addUpdateMashProfile(record),
    // `force` is true when a default profile is reset and false for an ordinary delete.
    remove: (record, force) => this.data.deleteMashProfile(record, force),
    starredId: () => this.settingsService.settings.starredMashId,
    setStarred: (id) => this.settingsService.setStarredMash(id),
    prepare: (record) => prepareMashProfile(record, this.units),
    // Runs after validation and recomputes `stepTemp` from `displayStepTemp`, so a change made to
    // `stepTemp` alone is overwritten. With °F as the unit, an entry of 152 is stored as about 67
    // °C.
    normalise: (record) => normaliseMashProfile(record, this.units),
    // Checks the display temperature, not the stored one, because it runs before `normalise`.
    messages: (record, t) => mashMessages(record, t),
    foot: (record) => mashFoot(record.steps, this.units),
    filterValues: (record) => [record.name],
  };

  constructor() {
    super();
    addIcons({ add });
  }

  /**
   * Returns the form's own record, not a copy, so edits made through it reach what `save`
   * validates and writes. As a getter it follows `profile` whenever another record is put in the
   * form.
   */
  get mashProfile(): MashProfile {
    return this.profile;
  }
}
