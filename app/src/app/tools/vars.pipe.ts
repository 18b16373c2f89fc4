import { Pipe, PipeTransform } from '@angular/core';
import { fillVars } from '../calc/carbonation/carbonation-sentences';

/** `text | vars: a : b`: a translated text with $VAR_1, $VAR_2 … filled in. */
@Pipe({ name: 'vars' })
export class VarsPipe implements PipeTransform {
  transform(text: unknown, ...values: unknown[]): string {
    return fillVars(String(text ?? ''), values);
  }
}
