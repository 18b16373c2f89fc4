import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  EventEmitter,
  Input,
  OnChanges,
  Output,
  ViewChild,
  inject,
} from '@angular/core';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { addIcons } from 'ionicons';
import { closeCircle } from 'ionicons/icons';
import { TAG_SEPARATORS, addTag, tagSuggestions } from './content-rules';

/**
 * A tag input on chips (`vt-tag-input`): plain strings in the order entered. A tag ends with Enter or a
 * separator key; Backspace in the empty field removes the last one. While text is typed a list offers the
 * matching suggestions with the first one focused (Enter takes it, the arrow keys move). `tagsChange` emits
 * the new list after each add or remove, beside `add` and `remove` with the tag.
 */
@Component({
  selector: 'vt-tag-input',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonChip, IonLabel, IonIcon],
  templateUrl: './tag-input.html',
  styleUrl: './tag-input.scss',
})
export class TagInput implements OnChanges {
  private readonly cdr = inject(ChangeDetectorRef);

  @Input() tags: readonly string[] | null | undefined = [];
  @Input() suggestions: readonly string[] | null | undefined = [];
  /** The field's placeholder once tags are entered. */
  @Input() placeholder = '';
  /** The hint while no tag is entered. */
  @Input() secondaryPlaceholder = '';
  @Input() separatorKeys: readonly string[] = TAG_SEPARATORS;
  /** Name of the drag zone the chips belong to. */
  @Input() dragZone = '';
  @Input() label = '';
  @Output() readonly tagsChange = new EventEmitter<string[]>();
  @Output() readonly add = new EventEmitter<string>();
  @Output() readonly remove = new EventEmitter<string>();

  @ViewChild('field', { static: true }) field?: ElementRef<HTMLInputElement>;

  list: string[] = [];
  text = '';
  matches: string[] = [];
  focused = 0;
  private escapeTaken = false;

  constructor() {
    addIcons({ closeCircle });
  }

  ngOnChanges(): void {
    this.list = Array.isArray(this.tags) ? this.tags.filter((t): t is string => typeof t === 'string') : [];
    this.refreshMatches();
  }

  get hint(): string {
    return this.list.length === 0 ? this.secondaryPlaceholder : this.placeholder;
  }

  typed(value: string): void {
    this.text = value;
    this.refreshMatches();
  }

  keydown(event: KeyboardEvent): void {
    const key = event.key;
    if (key === 'ArrowDown' || key === 'ArrowUp') {
      if (this.matches.length === 0) return;
      event.preventDefault();
      const step = key === 'ArrowDown' ? 1 : -1;
      this.focused = (this.focused + step + this.matches.length) % this.matches.length;
      this.cdr.markForCheck();
      return;
    }
    if (key === 'Escape' && this.matches.length > 0) {
      event.stopPropagation();
      this.escapeTaken = true;
      this.matches = [];
      this.cdr.markForCheck();
      return;
    }
    if (key === 'Backspace' && this.text === '' && this.list.length > 0) {
      this.removeTag(this.list[this.list.length - 1]);
      return;
    }
    if (key === 'Enter') {
      event.preventDefault();
      this.commit(this.matches.length > 0 ? this.matches[this.focused] : this.text);
      return;
    }
    if (this.separatorKeys.includes(key)) {
      event.preventDefault();
      this.commit(this.text);
    }
  }

  /** An Escape that closed the list goes no further (the page would leave on it). */
  keyup(event: KeyboardEvent): void {
    if (event.key !== 'Escape' || !this.escapeTaken) return;
    this.escapeTaken = false;
    event.stopPropagation();
  }

  /** A pasted or otherwise inserted separator also ends the tag. */
  input(event: Event): void {
    const el = event.target as HTMLInputElement;
    const value = el.value;
    const parts = value.split(new RegExp(`[${this.separatorKeys.map((k) => `\\${k}`).join('')}]`));
    if (parts.length > 1) {
      for (const part of parts.slice(0, -1)) this.commit(part, false);
      el.value = parts[parts.length - 1];
    }
    this.typed(el.value);
  }

  choose(tag: string): void {
    this.commit(tag);
    this.field?.nativeElement.focus();
  }

  removeTag(tag: string): void {
    this.list = this.list.filter((t) => t !== tag);
    this.tagsChange.emit([...this.list]);
    this.remove.emit(tag);
    this.refreshMatches();
  }

  blur(): void {
    // Leaving the field closes the list after a tap on it has been taken.
    setTimeout(() => {
      this.matches = [];
      this.cdr.markForCheck();
    }, 200);
  }

  private commit(value: string, clear = true): void {
    const next = addTag(this.list, value);
    if (clear) {
      this.text = '';
      if (this.field) this.field.nativeElement.value = '';
    }
    if (next) {
      const tag = next[next.length - 1];
      this.list = next;
      this.tagsChange.emit([...next]);
      this.add.emit(tag);
    }
    this.refreshMatches();
  }

  private refreshMatches(): void {
    this.matches = tagSuggestions(this.suggestions ?? [], this.list, this.text);
    this.focused = 0;
    this.cdr.markForCheck();
  }
}
