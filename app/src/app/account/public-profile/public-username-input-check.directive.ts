import { Directive } from '@angular/core';
import { handleKeyPasses } from './public-profile-rules';

/** On the handle field: keys outside the handle's alphabet (and the editing keys) never reach it. */
@Directive({ selector: '[publicUsernameInputCheck]', host: { '(keydown)': 'filterKey($event)' } })
export class PublicUsernameInputCheckDirective {
  protected filterKey(event: KeyboardEvent): void {
    if (!handleKeyPasses(event.key)) event.preventDefault();
  }
}
