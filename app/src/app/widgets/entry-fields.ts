// What a form imports for its entries: the bounds of number fields and the caps of short texts.
import { TextCapDirective } from './text-cap.directive';
import { EntryBoundsDirective } from './vt-input/entry-bounds.directive';

export const ENTRY_FIELDS = [EntryBoundsDirective, TextCapDirective] as const;
