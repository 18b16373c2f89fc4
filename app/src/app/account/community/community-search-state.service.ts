import { Injectable } from '@angular/core';

/** The library's last search for the rest of the app run (`ps`); a reload forgets it. */
@Injectable({ providedIn: 'root' })
export class CommunitySearchStateService {
  /** The last query the search box sent, after its debounce. */
  lastQuery = '';
  /** The index last chosen in the sort selector; null stands for the main index. */
  lastSortBy: string | null = null;
}
