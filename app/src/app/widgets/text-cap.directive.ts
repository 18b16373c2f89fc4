import { AfterViewChecked, Directive, ElementRef, HostListener, Input, OnChanges, inject } from '@angular/core';
import { TEXT_CAPS, type TextKind, textCounterShown } from './vt-input/entry-bounds';

type TextField = HTMLElement & { maxlength?: number; counter?: boolean; value?: unknown };

/**
 * Caps a short text field at the length of its kind (`vtTextCap="name"`) and shows the count once the text
 * nears the cap. A longer text already stored still shows whole, with its count over the cap, and saves.
 */
@Directive({ selector: 'ion-input[vtTextCap], ion-textarea[vtTextCap]' })
export class TextCapDirective implements OnChanges, AfterViewChecked {
  @Input({ required: true }) vtTextCap!: TextKind;

  private readonly host: TextField = inject(ElementRef).nativeElement;

  ngOnChanges(): void {
    this.host.maxlength = TEXT_CAPS[this.vtTextCap];
    this.count();
  }

  ngAfterViewChecked(): void {
    this.count();
  }

  @HostListener('ionInput')
  protected count(): void {
    const value = this.host.value;
    const shown = textCounterShown(this.vtTextCap, typeof value === 'string' ? value.length : 0);
    if (this.host.counter !== shown) this.host.counter = shown;
  }
}
