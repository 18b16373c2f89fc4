import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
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
import type { FermentationProfile, FermentationStep } from '../models/fermentation-profile.model';
import {
  FERMENTATION_STEP_TYPES,
  fermentationFoot,
  fermentationMessages,
  newFermentationProfile,
  newFermentationStep,
  normaliseFermentationProfile,
  prepareFermentationProfile,
} from './fermentation-profile-rules';
import type { ProfileMember } from './profile-editor';
import { ProfileEditorFrame } from './profile-editor-frame';
import { StepHeader } from './step-header';
import { StepsEditor } from './steps-editor';
import { ENTRY_FIELDS } from '../widgets/entry-fields';

/** The fermentation profile library and editor (`vt-fermentation`); pressures only on pressurised profiles. */
@Component({
  selector: 'vt-fermentation',
  imports: [
    ENTRY_FIELDS,
    FormsModule,
    IonItem,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonButton,
    IonCheckbox,
    IonIcon,
    TranslatePipe,
    ProfileEditorFrame,
    StepHeader,
  ],
  templateUrl: './fermentation-editor.html',
  styleUrl: './step-form.scss',
})
export class FermentationEditor extends StepsEditor<FermentationProfile, FermentationStep> {
  private readonly data = inject(DataService);
  private readonly settingsService = inject(SettingsService);
  protected readonly units = inject(UnitService);

  readonly stepTypes = FERMENTATION_STEP_TYPES;
  readonly newStep: FermentationStep = newFermentationStep();

  protected readonly member: ProfileMember<FermentationProfile> = {
    listTitle: 'Select Fermentation Profile',
    editTitle: 'Edit Fermentation Profile',
    deleteMessage: 'Are you sure you want to delete this fermentation profile?',
    screenName: 'Fermentation',
    newProfile: newFermentationProfile,
    list: () => this.data.getFermentationProfiles(),
    write: (record) => this.data.addUpdateFermentationProfile(record),
    remove: (record, force) => this.data.deleteFermentationProfile(record, force),
    starredId: () => this.settingsService.settings.starredFermentationId,
    setStarred: (id) => this.settingsService.setStarredFermentation(id),
    prepare: (record) => prepareFermentationProfile(record, this.units),
    normalise: (record) => normaliseFermentationProfile(record, this.units),
    messages: (record, t) => fermentationMessages(record, t),
    foot: (record) => fermentationFoot(record.steps, this.units),
    filterValues: (record) => [record.name],
  };

  constructor() {
    super();
    addIcons({ add });
  }
}
