import { Directive } from '@angular/core';

/** Marker placed on search bars; it has no behaviour and keeps no state. */
@Directive({ selector: '[vtFocuser]' })
export class FocuserDirective {}
