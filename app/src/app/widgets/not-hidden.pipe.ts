import { Pipe, PipeTransform } from '@angular/core';

/** Drops records whose `hidden` is true, keeping the order; an absent list gives nothing. */
@Pipe({ name: 'vtNotHidden' })
export class NotHiddenPipe implements PipeTransform {
  transform<T extends { hidden?: boolean | null }>(list: readonly T[] | null | undefined): T[] | undefined {
    if (!list) return undefined;
    return list.filter((item) => item?.hidden !== true);
  }
}
