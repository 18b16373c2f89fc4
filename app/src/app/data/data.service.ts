import { Injectable, OnDestroy, inject } from '@angular/core';
import { environment } from '../../environments/environment';
import { newId } from '../core/ids';
import { DataServiceCore } from './data-service-core';
import { DocStoreService } from './doc-store.service';
import { UserDataService } from './user-data.service';

/** Where every record lives (injected as `dataService`). */
@Injectable({ providedIn: 'root' })
export class DataService extends DataServiceCore implements OnDestroy {
  constructor() {
    super({
      fs: inject(DocStoreService),
      userData: inject(UserDataService),
      version: environment.versionNumber,
      newId,
    });
  }

  ngOnDestroy(): void {
    this.destroy();
  }
}
