import { Pipe, PipeTransform, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import { DEFAULT_THUMBNAIL_SIZE } from '../data/image-storage';
import { ImageUrlService } from '../data/image-url.service';

/**
 * `img | imgUrlAsync: size : fallback | async`: the fallback (a record's `thumb`) at once, then the
 * thumbnail's download URL when it arrives; null for an empty path.
 */
@Pipe({ name: 'imgUrlAsync' })
export class ImgUrlAsyncPipe implements PipeTransform {
  private readonly fh = inject(ImageUrlService);

  transform(
    imagePath: string | null | undefined,
    size: string | number = DEFAULT_THUMBNAIL_SIZE,
    fallback = '',
  ): Observable<string> | null {
    if (!imagePath) return null;
    return this.fh.getImageURLOfflineSupport(imagePath, size, fallback);
  }
}
