import { Pipe, PipeTransform } from '@angular/core';
import { fileSizeText } from '../data/image-storage';

/** `bytes | fileSize`: a byte count as "1.5 KB", "6 MB"; 0 as "0". */
@Pipe({ name: 'fileSize' })
export class FileSizePipe implements PipeTransform {
  transform(bytes: number | null | undefined): string {
    return fileSizeText(bytes);
  }
}
