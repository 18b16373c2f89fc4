import { Pipe, PipeTransform } from '@angular/core';
import { batchStatusFilter } from './batch-groups';

/** `list | vtBatchStatusFilter: status`: the items with that status; nothing without a list. */
@Pipe({ name: 'vtBatchStatusFilter' })
export class BatchStatusFilterPipe implements PipeTransform {
  transform<T extends { status?: unknown }>(list: readonly T[] | null | undefined, status: string): T[] | undefined {
    return batchStatusFilter(list, status);
  }
}
