import { DOCUMENT, InjectionToken, inject } from '@angular/core';

/** Saves bytes as a download under a file name with a content type, asking nothing. */
export type SaveFile = (name: string, content: Uint8Array, contentType: string) => void;

/** How long the saved bytes stay addressable; the browser has taken them long before. */
const REVOKE_AFTER_MS = 60000;

/** The browser's own download, through a link to the bytes that is clicked once. */
export const SAVE_FILE = new InjectionToken<SaveFile>('SaveFile', {
  providedIn: 'root',
  factory: () => {
    const document = inject(DOCUMENT);
    return (name, content, contentType) => {
      const url = URL.createObjectURL(new Blob([content as BlobPart], { type: contentType }));
      const link = document.createElement('a');
      link.href = url;
      link.download = name;
      link.rel = 'noopener';
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
    };
  },
});

/** Opens an address in a new browser window. */
export const OPEN_URL = new InjectionToken<(url: string) => void>('OpenUrl', {
  providedIn: 'root',
  factory: () => {
    const window = inject(DOCUMENT).defaultView;
    return (url) => void window?.open(url, '_blank', 'noopener');
  },
});
