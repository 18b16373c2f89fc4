// The item operations of a data submission: what an added or edited record makes of the request's list.
import { deepCopy } from '../../core/deep-copy';
import type {
  DataSubmissionAction,
  DataSubmissionItem,
  DataSubmissionItemType,
  DataSubmissionRecord,
} from '../../models/data-submission.model';

export const ITEM_KINDS: readonly DataSubmissionItemType[] = ['Fermentable', 'Hop', 'Yeast', 'Misc', 'Equipment'];

export const DUPLICATE_NEW_MSG = 'Item already added to request';
export const DUPLICATE_OLD_MSG = 'Replaced item already exists in request';

/** The fields of a record the item operations read. */
type Named = DataSubmissionRecord & {
  _id?: string;
  name?: string;
  productId?: string;
  supplier?: string;
  laboratory?: string;
};

const idOf = (record: DataSubmissionRecord | null | undefined): string | undefined =>
  (record as Named | null | undefined)?._id || undefined;

/** A shared library id: one that holds "default" (letter case counts). */
export function isLibraryId(id: unknown): id is string {
  return typeof id === 'string' && id.includes('default');
}

/** Whether an item other than the one at `except` proposes a record with this id. */
export function hasNewWithId(items: readonly DataSubmissionItem[], id: string | undefined, except = -1): boolean {
  return !!id && items.some((item, i) => i !== except && idOf(item.new) === id);
}

/** Whether an item other than the one at `except` replaces or deletes the library record with this id. */
export function hasOldWithId(items: readonly DataSubmissionItem[], id: string | undefined, except = -1): boolean {
  return !!id && items.some((item, i) => i !== except && idOf(item.old) === id);
}

/**
 * The item a picked record makes: refused when another item already proposes it; the library record it
 * replaces is dropped when another item already carries it.
 */
export function itemFromPick(
  items: readonly DataSubmissionItem[],
  kind: DataSubmissionItemType,
  record: DataSubmissionRecord,
  library: DataSubmissionRecord | null,
  deleting: boolean,
): { item: DataSubmissionItem } | { refused: string } {
  if (hasNewWithId(items, idOf(record))) return { refused: DUPLICATE_NEW_MSG };
  const old = library && !hasOldWithId(items, idOf(library)) ? library : null;
  const action: DataSubmissionAction = deleting ? 'delete' : old ? 'update' : 'add';
  return {
    item: { action, type: kind, new: deleting ? null : deepCopy(record), old, status: 'created' },
  };
}

/**
 * The search the replaced-item picker starts with: the product id or the name, led by the supplier or the
 * laboratory when the text does not already hold it; none without a name or product id.
 */
export function replacedItemStartQuery(record: DataSubmissionRecord | null | undefined): string | undefined {
  const r = record as Named | null | undefined;
  if (!r || !(r.name || r.productId)) return undefined;
  const text = (r.productId || r.name) as string;
  if (r.supplier && !text.includes(r.supplier)) return `${r.supplier} ${text}`;
  if (r.laboratory && !text.includes(r.laboratory)) return `${r.laboratory} ${text}`;
  return text;
}

/** Whether a new record picked for an item needs its library record looked up again. */
export function needsNewLookup(item: DataSubmissionItem, action: DataSubmissionAction): boolean {
  return action === 'update' && !!item.new && !!item.old && idOf(item.new) === idOf(item.old);
}

/** The item with a new record picked for it; `library` replaces `old` when it was looked up again. */
export function withNewRecord(
  items: readonly DataSubmissionItem[],
  index: number,
  record: DataSubmissionRecord,
  forced: DataSubmissionAction | undefined,
  library: DataSubmissionRecord | null | undefined,
): { item: DataSubmissionItem } | { refused: string } {
  if (hasNewWithId(items, idOf(record), index)) return { refused: DUPLICATE_NEW_MSG };
  const item = items[index];
  let action = forced ?? item.action;
  const old = library === undefined ? item.old : library;
  // Looked up again and no library record found: the item replaces nothing, so it adds.
  if (library === null && action === 'update') action = 'add';
  return { item: { ...item, action, new: deepCopy(record), old } };
}

/** The item with a library record picked as the one it replaces; an "add" becomes an "update". */
export function withOldRecord(
  items: readonly DataSubmissionItem[],
  index: number,
  record: DataSubmissionRecord,
  forced: DataSubmissionAction | undefined,
): { item: DataSubmissionItem } | { refused: string } {
  if (hasOldWithId(items, idOf(record), index)) return { refused: DUPLICATE_OLD_MSG };
  const item = items[index];
  let action = forced ?? item.action;
  if (action === 'add') action = 'update';
  return { item: { ...item, action, old: deepCopy(record) } };
}

/** The buttons an item block offers, besides "Delete", which every block has. */
export interface ItemButtons {
  editNew: boolean;
  addNew: boolean;
  markForDeletion: boolean;
  addReplaced: boolean;
  editReplaced: boolean;
  removeReplaced: boolean;
}

export function itemButtons(item: DataSubmissionItem): ItemButtons {
  const deleting = item.action === 'delete';
  return {
    editNew: !!item.new,
    addNew: !!item.old && deleting,
    markForDeletion: !deleting && !!item.old && !!item.new,
    addReplaced: !deleting && !item.old,
    editReplaced: !deleting && !!item.old,
    removeReplaced: !deleting && !!item.old,
  };
}

/** An action button of an item block: its test mark, the flag that shows it, its texts, icon and look. */
export interface ItemAction {
  id:
    | 'edit-new'
    | 'add-new'
    | 'mark-for-deletion'
    | 'add-replaced'
    | 'edit-replaced'
    | 'remove-replaced'
    | 'delete-item';
  /** The flag of `itemButtons` that shows the button; none for the one every block has. */
  shownBy?: keyof ItemButtons;
  /** Translation keys. */
  label: string;
  title: string;
  icon: string;
  fill: 'outline' | 'clear';
  color?: string;
}

/** The action buttons of an item block, in the order they stand. */
export const ITEM_ACTIONS: readonly ItemAction[] = [
  {
    id: 'edit-new',
    shownBy: 'editNew',
    label: 'Edit New',
    title: 'Edit the details of the new item',
    icon: 'create',
    fill: 'outline',
  },
  {
    id: 'add-new',
    shownBy: 'addNew',
    label: 'Add New Item',
    title: 'data_submitter_add_new_item_tooltip',
    icon: 'add',
    fill: 'outline',
  },
  {
    id: 'mark-for-deletion',
    shownBy: 'markForDeletion',
    label: 'Mark for deletion',
    title: 'data_submitter_mark_for_deletion_tooltip',
    icon: 'trash-bin',
    fill: 'outline',
    color: 'danger',
  },
  {
    id: 'add-replaced',
    shownBy: 'addReplaced',
    label: 'Add Replaced Item',
    title: 'data_submitter_add_replaced_item_tooltip',
    icon: 'swap-horizontal',
    fill: 'outline',
  },
  {
    id: 'edit-replaced',
    shownBy: 'editReplaced',
    label: 'Edit Replaced Item',
    title: 'Swap out which item is being replaced',
    icon: 'swap-horizontal',
    fill: 'outline',
  },
  {
    id: 'remove-replaced',
    shownBy: 'removeReplaced',
    label: 'Remove Replaced Item',
    title: 'data_submission_remove_old_item_tooltip',
    icon: 'close-circle',
    fill: 'outline',
  },
  {
    id: 'delete-item',
    label: 'Delete',
    title: 'Remove item from update request',
    icon: 'trash',
    fill: 'clear',
    color: 'danger',
  },
];

/** The action buttons an item block shows. */
export function itemActions(item: DataSubmissionItem): ItemAction[] {
  const shown = itemButtons(item);
  return ITEM_ACTIONS.filter((a) => !a.shownBy || shown[a.shownBy]);
}

/** The status a submit moves to without a given one: approve in review, review when pending, else submit. */
export function submitTarget(status: string): string {
  if (status === 'inreview') return 'approved';
  if (status === 'pending') return 'inreview';
  return 'submitted';
}
