// The items of a data submission: adding, replacing, marking and removing them through the pickers.
import { deepCopy } from '../../core/deep-copy';
import type { DataService } from '../../data/data.service';
import type { OverlayService } from '../../overlays/overlay.service';
import type {
  DataSubmissionAction,
  DataSubmissionItem,
  DataSubmissionItemType,
  DataSubmissionRecord,
} from '../../models/data-submission.model';
import {
  ITEM_KINDS,
  isLibraryId,
  itemActions,
  itemFromPick,
  needsNewLookup,
  replacedItemStartQuery,
  withNewRecord,
  withOldRecord,
  type ItemAction,
} from './submission-items';

/** Longest an item change shows its indicator. */
export const ITEM_INDICATOR_MS = 60000;
export const PICKER_CSS_CLASS = 'vt-big-thin-modal';

export type PickerMode = 'inventory' | 'inventory-list';

/** What the item operations use of the page around them. */
export interface SubmissionItemPorts {
  overlays: Pick<OverlayService, 'alertCreate' | 'loadingCreate' | 'modalCreate'>;
  data: Pick<
    DataService,
    | 'getFermentableItemFromGlobal'
    | 'getHopItemFromGlobal'
    | 'getMiscItemFromGlobal'
    | 'getYeastItemFromGlobal'
    | 'getEquipmentItemFromGlobal'
  >;
  /** A translated text. */
  t: (key: string) => string;
  /** A plain blocking message. */
  alert: (message: string) => void;
  /** The request's items as the form holds them; `setItems` replaces them and marks the form changed. */
  items: () => DataSubmissionItem[];
  setItems: (items: DataSubmissionItem[]) => void;
  isLocked: () => boolean;
}

/** The item blocks' buttons, "Add Item" and "Delete Item": each change goes through a picker or a question. */
export class SubmissionItemEditor {
  constructor(private readonly ports: SubmissionItemPorts) {}

  actionsOf(item: DataSubmissionItem): ItemAction[] {
    return itemActions(item);
  }

  /** Runs an item block's button on the item at `index`. */
  runItemAction(action: ItemAction, index: number): void {
    switch (action.id) {
      case 'edit-new':
        void this.editItem(index);
        break;
      case 'add-new':
        void this.editItem(index, true, 'update');
        break;
      case 'mark-for-deletion':
        void this.markForDeletion(index);
        break;
      case 'add-replaced':
      case 'edit-replaced':
        void this.editItem(index, false);
        break;
      case 'remove-replaced':
        void this.removeOldItem(index);
        break;
      case 'delete-item':
        void this.deleteItem(index);
        break;
    }
  }

  /** Asks for the kind, then picks a record: the user's own to add, the library's to delete. */
  async addItemSelect(deleting = false): Promise<void> {
    if (this.ports.isLocked()) return;
    const alert = await this.ports.overlays.alertCreate({
      title: this.ports.t(deleting ? 'Add Item To Delete' : 'Add / Update Item'),
      buttons: ITEM_KINDS.map((kind) => ({
        text: this.ports.t(kind),
        handler: () =>
          void this.addInventoryItem(
            kind,
            (record) => this.doAddItemCallback(kind, record, deleting),
            'inventory',
            undefined,
            !deleting,
          ),
      })),
    });
    await alert.present();
  }

  /** The add step of a picked or imported record: refused as a duplicate, else appended. */
  async doAddItemCallback(kind: DataSubmissionItemType, record: DataSubmissionRecord, deleting = false): Promise<void> {
    await this.withIndicator(async () => {
      const library = await this.getOldItem(kind, (record as { _id?: string })._id);
      const made = itemFromPick(this.ports.items(), kind, record, library, deleting);
      if ('refused' in made) {
        this.ports.alert(this.ports.t(made.refused));
        return;
      }
      this.ports.setItems([...this.ports.items(), made.item]);
    });
  }

  /**
   * Picks a new record for the item (`editNew`) from the user's own records, or the library record it
   * replaces from the shared library, and puts it in the item.
   */
  async editItem(index: number, editNew = true, forced?: DataSubmissionAction): Promise<void> {
    const item = this.ports.items()[index];
    if (!item || this.ports.isLocked()) return;
    const record = editNew ? item.new : item.old;
    const startQuery = editNew ? undefined : replacedItemStartQuery(item.new);
    await this.addInventoryItem(
      item.type,
      (picked) =>
        this.withIndicator(async () => {
          const items = this.ports.items();
          const current = items[index];
          if (!current) return;
          let made;
          if (editNew) {
            const action = forced ?? current.action;
            const library = needsNewLookup(current, action)
              ? await this.getOldItem(current.type, (picked as { _id?: string })._id)
              : undefined;
            made = withNewRecord(items, index, picked, forced, library);
          } else made = withOldRecord(items, index, picked, forced);
          if ('refused' in made) {
            this.ports.alert(this.ports.t(made.refused));
            return;
          }
          this.ports.setItems(items.map((it, i) => (i === index ? made.item : it)));
        }),
      'inventory-list',
      record ?? undefined,
      editNew,
      startQuery,
    );
  }

  markForDeletion(index: number): Promise<void> {
    return this.confirmItemChange('Mark for deletion', 'data_submitter_mark_for_deletion_msg', (items) =>
      items.map((it, i) => (i === index ? { ...it, action: 'delete', new: null } : it)),
    );
  }

  removeOldItem(index: number): Promise<void> {
    return this.confirmItemChange('Remove Replacement', 'data_submitter_remove_replacement_msg', (items) =>
      items.map((it, i) => (i === index ? { ...it, action: 'add', old: null } : it)),
    );
  }

  deleteItem(index: number): Promise<void> {
    return this.confirmItemChange('Remove Item', 'Are you sure you want to remove this item?', (items) =>
      items.filter((_it, i) => i !== index),
    );
  }

  private async confirmItemChange(
    title: string,
    message: string,
    change: (items: DataSubmissionItem[]) => DataSubmissionItem[],
  ): Promise<void> {
    if (this.ports.isLocked()) return;
    const alert = await this.ports.overlays.alertCreate({
      title: this.ports.t(title),
      message: this.ports.t(message),
      buttons: [
        { text: this.ports.t('Yes'), handler: () => this.ports.setItems(change(this.ports.items())) },
        { text: this.ports.t('No'), role: 'cancel' },
      ],
    });
    await alert.present();
  }

  /** Shows "Updating Request" while the step runs (closing by itself at the latest after a minute). */
  private async withIndicator(step: () => Promise<void>): Promise<void> {
    const loader = await this.ports.overlays.loadingCreate({
      content: `${this.ports.t('Updating Request')}...`,
      duration: ITEM_INDICATOR_MS,
    });
    await loader.present();
    try {
      await step();
    } finally {
      await loader.dismiss();
    }
  }

  /**
   * Opens the picker of the kind in its data-submitter mode (the ingredient modal, or the equipment
   * editor) and hands a chosen record to `handler`; a close without a record does nothing.
   */
  async addInventoryItem(
    kind: DataSubmissionItemType,
    handler: (record: DataSubmissionRecord) => Promise<void> | void,
    mode: PickerMode = 'inventory',
    record?: DataSubmissionRecord,
    ownData = true,
    startQuery?: string,
  ): Promise<void> {
    const globalData = !ownData;
    let modal: HTMLIonModalElement;
    const options = { cssClass: PICKER_CSS_CLASS };
    if (kind === 'Equipment') {
      const { EquipmentEditor } = await import('../../profiles/equipment-editor');
      modal = await this.ports.overlays.modalCreate(
        EquipmentEditor,
        {
          equipment: record ? deepCopy(record) : {},
          change: !record || globalData,
          dataSubmitter: true,
          globalData,
          startQuery,
        },
        options,
      );
    } else {
      const props = {
        modalType: kind,
        mode,
        dataSubmitter: true,
        globalData,
        item: record ? deepCopy(record) : undefined,
        startQuery,
      };
      const { InventoryItemModal } = await import('../inventory-item-modal/inventory-item-modal');
      modal = await this.ports.overlays.modalCreate(InventoryItemModal, props, options);
    }
    await modal.present();
    const { data } = await modal.onDidDismiss();
    if (data && typeof data === 'object') await handler(data as DataSubmissionRecord);
  }

  /** The shared library record with this id, as a copy; none for an id that is not a library id. */
  async getOldItem(kind: DataSubmissionItemType, id: string | undefined): Promise<DataSubmissionRecord | null> {
    if (!isLibraryId(id)) return null;
    const d = this.ports.data;
    const lookups: Record<DataSubmissionItemType, () => Promise<DataSubmissionRecord | null>> = {
      Fermentable: () => d.getFermentableItemFromGlobal(id),
      Hop: () => d.getHopItemFromGlobal(id),
      Misc: () => d.getMiscItemFromGlobal(id),
      Yeast: () => d.getYeastItemFromGlobal(id),
      Equipment: () => d.getEquipmentItemFromGlobal(id),
    };
    const found = await lookups[kind]();
    return found && isLibraryId((found as { _id?: string })._id) ? deepCopy(found) : null;
  }
}
