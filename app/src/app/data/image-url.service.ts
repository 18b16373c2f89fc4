import { Injectable, inject } from '@angular/core';
import { ImageUrlCore } from './image-url-core';
import { STORAGE_CLIENT } from './storage-client';

/** Thumbnail paths and download URLs (injected as `fileHelper` or `fh`). */
@Injectable({ providedIn: 'root' })
export class ImageUrlService extends ImageUrlCore {
  constructor() {
    super(inject(STORAGE_CLIENT));
  }
}
