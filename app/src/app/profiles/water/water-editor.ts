import { NgTemplateOutlet } from '@angular/common';
import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { informationCircleOutline, star } from 'ionicons/icons';
import { CalcService } from '../../calc/angular/calc.service';
import { newId } from '../../core/ids';
import { DataService } from '../../data/data.service';
import { SettingsService } from '../../data/settings.service';
import { ToastService } from '../../overlays/toast.service';
import { NotHiddenPipe } from '../../widgets/not-hidden.pipe';
import { ProfileEditor, type ProfileMember } from '../profile-editor';
import { ProfileEditorFrame } from '../profile-editor-frame';
import type { WaterProfile } from '../../models/water-profile.model';
import {
  SOURCE_TYPE,
  entryValue,
  newWaterProfile,
  nextSourceWater,
  waterLibraryOrder,
  waterMessages,
} from './water-profile-rules';
import { WaterProfileView } from './water-profile-view';
import { NotTypeFilterPipe, TypeFilterPipe } from './water-type-filter.pipe';
import { WaterValues } from './water-values';
import { ENTRY_FIELDS } from '../../widgets/entry-fields';

/**
 * The water profile library and editor (`vt-water`). Departures from the shared editor: the default source
 * water leads the list, which has a source and a target section; Save writes in both modes and acts once
 * the write has resolved; the star only shows for a source water.
 */
@Component({
  selector: 'vt-water',
  imports: [
    ENTRY_FIELDS,
    NgTemplateOutlet,
    FormsModule,
    IonList,
    IonItem,
    IonItemDivider,
    IonItemSliding,
    IonItemOptions,
    IonItemOption,
    IonLabel,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonIcon,
    TranslatePipe,
    NotHiddenPipe,
    TypeFilterPipe,
    NotTypeFilterPipe,
    ProfileEditorFrame,
    WaterProfileView,
    WaterValues,
  ],
  templateUrl: './water-editor.html',
  styleUrl: './water-editor.scss',
})
export class WaterEditor extends ProfileEditor<WaterProfile> {
  private readonly data = inject(DataService);
  private readonly settingsService = inject(SettingsService);
  private readonly calcService = inject(CalcService);
  private readonly toastService = inject(ToastService);
  private readonly modalController = inject(ModalController);

  protected get sourceType(): string {
    return SOURCE_TYPE;
  }

  protected readonly member: ProfileMember<WaterProfile> = {
    listTitle: 'Select Water Profile',
    editTitle: 'Edit Water Profile',
    deleteMessage: 'Are you sure you want to delete this water profile?',
    screenName: '',
    newProfile: newWaterProfile,
    list: () => this.data.getWaters(),
    write: (record) => this.data.addUpdateWater(record),
    remove: (record, force) => this.data.deleteWater(record, force),
    starredId: () => this.settingsService.settings.sourceWaterId,
    setStarred: (id) => this.settingsService.setSourceWater(id),
    prepare: (record) => this.calcService.waterProfileStats(record),
    // Entries made within the last moments have not been recomputed yet: the stored statistics follow the ions.
    normalise: (record) => this.calcService.waterProfileStats(record),
    messages: (record, t) => waterMessages(record, t),
    foot: () => '',
    filterValues: (record) => [record.name],
  };

  constructor() {
    super();
    addIcons({ informationCircleOutline, star });
  }

  override get starShown(): boolean {
    return this.profile?.type === SOURCE_TYPE;
  }

  override get starTitle(): string {
    return 'Set as default source';
  }

  override get customList(): boolean {
    return true;
  }

  override get addInPickList(): boolean {
    return true;
  }

  /** Recomputes the statistics of the record in the form at once. */
  calc(): void {
    this.calcService.waterProfileStats(this.profile);
  }

  /**
   * Validates the form, then writes the record (in both modes). Once written: in pick mode without a given
   * record the editor closes with it; otherwise a new record joins the list and the form closes, or stays
   * with `keepOpen`. Resolves as soon as the write has started; rejects after a validation message.
   */
  override async save(keepOpen = false, record?: WaterProfile): Promise<void> {
    const messages = await this.validate();
    if (messages.length > 0) {
      void this.toastService.toast(messages[0]);
      throw new Error(messages[0]);
    }
    const target = record ?? this.profile;
    const isNew = !target._id;
    if (isNew) target._id = newId();
    this.member.normalise(target);
    this.cdr.markForCheck();
    const handBack = !this.manage && !record;
    const editsAt = this.typedEdits.mark();
    void this.write(target, isNew && !handBack).then((written) => {
      if (!written) return;
      if (handBack) void this.modalController.dismiss(target);
      else this.saved(keepOpen, editsAt);
      this.cdr.markForCheck();
    });
  }

  protected override order(list: readonly WaterProfile[]): WaterProfile[] {
    return waterLibraryOrder(list, this.starredId);
  }

  protected override nextStarred(): WaterProfile | undefined {
    return nextSourceWater(this.profiles);
  }

  protected enterPh(value: unknown): void {
    this.profile.ph = entryValue(value);
  }

  protected selected(row: WaterProfile): boolean {
    return !this.manage && !!row._id && row._id === this.profile?._id;
  }
}
