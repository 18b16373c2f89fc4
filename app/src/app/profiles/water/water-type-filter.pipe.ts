import { Pipe, PipeTransform } from '@angular/core';

interface Typed {
  type?: string | null;
}

/** `list | vtTypeFilter: type`: the items of that type; nothing without a list. */
@Pipe({ name: 'vtTypeFilter' })
export class TypeFilterPipe implements PipeTransform {
  transform<T extends Typed>(list: readonly T[] | null | undefined, type: string): T[] | undefined {
    return list ? list.filter((item) => item?.type === type) : undefined;
  }
}

/** `list | vtNotTypeFilter: type`: the items of any other type (a missing one included); nothing without a list. */
@Pipe({ name: 'vtNotTypeFilter' })
export class NotTypeFilterPipe implements PipeTransform {
  transform<T extends Typed>(list: readonly T[] | null | undefined, type: string): T[] | undefined {
    return list ? list.filter((item) => item?.type !== type) : undefined;
  }
}
