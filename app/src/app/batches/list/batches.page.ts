import { ChangeDetectionStrategy, ChangeDetectorRef, Component, OnDestroy, inject } from '@angular/core';
import { AsyncPipe } from '@angular/common';
import { Router } from '@angular/router';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { beer } from 'ionicons/icons';
import { Subject, takeUntil } from 'rxjs';
import { logPageView } from '../../core/logging';
import { DataService } from '../../data/data.service';
import { SettingsService } from '../../data/settings.service';
import type { GeneralSettings } from '../../data/settings.model';
import { EventBusService } from '../../shell/event-bus.service';
import { GlobalMessageComponent } from '../../shell/global-message/global-message.component';
import { StatusService } from '../../shell/status/status.service';
import { NotHiddenPipe } from '../../widgets/not-hidden.pipe';
import { RoundIcon } from '../../widgets/round-icon';
import { SearchBar } from '../../widgets/search-bar';
import { Spinner } from '../../widgets/spinner';
import type { Batch } from '../../models/batch.model';
import { BatchElements } from './batch-elements';
import {
  ARCHIVED_GROUP,
  STORED_BATCH_GROUPS,
  batchSearchValues,
  storedCollapsed,
  type StoredBatchGroup,
} from './batch-groups';
import { BatchStatusFilterPipe } from './batch-status-filter.pipe';
import { BatchesCore } from './batches-core';

interface GroupState extends StoredBatchGroup {
  collapsed: boolean;
}

/** The batches tab: every batch of the user in groups by status, archived ones on demand, with search. */
@Component({
  selector: 'vt-batches',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    AsyncPipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    RoundIcon,
    TranslatePipe,
    SearchBar,
    Spinner,
    NotHiddenPipe,
    BatchStatusFilterPipe,
    BatchElements,
    GlobalMessageComponent,
  ],
  templateUrl: './batches.page.html',
  styleUrl: './batches.page.scss',
})
export class BatchesPage implements OnDestroy {
  private readonly settingsService = inject(SettingsService);
  readonly statusService = inject(StatusService);
  private readonly router = inject(Router);
  private readonly translate = inject(TranslateService);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly stop$ = new Subject<void>();

  readonly core: BatchesCore;
  readonly archivedGroup = ARCHIVED_GROUP;
  /** The five stored groups with their collapsed states, renewed when the general settings change. */
  groups: GroupState[] = this.groupStates(this.settingsService.settings.general);

  readonly filterValues = (b: Batch) => batchSearchValues(b, (k) => this.translate.instant(k) as string);

  constructor() {
    addIcons({ beer });
    const data = inject(DataService);
    const shared = inject(EventBusService);
    this.core = new BatchesCore({
      getBatches: (status) => data.getBatches(status),
      getArchivedBatch: () => data.getArchivedBatch(),
      openBatch$: shared.openBatch$,
      query: this.settingsService,
      navigateToBatch: (id) => this.router.navigate(['/tabs/batches/batch', id]),
    });
    this.core.changed$.pipe(takeUntil(this.stop$)).subscribe(() => this.cdr.markForCheck());
    this.settingsService.general$.pipe(takeUntil(this.stop$)).subscribe((general) => {
      this.groups = this.groupStates(general);
      this.cdr.markForCheck();
    });
  }

  private groupStates(general: GeneralSettings | null | undefined): GroupState[] {
    return STORED_BATCH_GROUPS.map((g) => ({ ...g, collapsed: storedCollapsed(general?.batches, g.setting) }));
  }

  ionViewWillEnter(): void {
    this.core.load();
  }

  ionViewDidEnter(): void {
    logPageView('event', 'Page Load', { app_name: 'Vortamo', screen_name: 'Batches' });
  }

  ionViewWillLeave(): void {
    this.core.stopList();
  }

  ngOnDestroy(): void {
    this.stop$.next();
    this.stop$.complete();
    this.core.destroy();
  }

  searchQueryChanged(query: string): void {
    this.core.searchQuery = query;
  }

  searchSetSearchItems(list: Batch[] | null | undefined): void {
    this.core.searched(list);
  }

  groupToggled(group: GroupState, collapsed: boolean): void {
    const general = this.settingsService.settings.general;
    general.batches = { ...general.batches, [group.setting]: collapsed };
    group.collapsed = collapsed;
    this.settingsService.setGeneralBatches().catch((error) => console.error('Storing the group state failed', error));
  }

  archivedToggled(collapsed: boolean): void {
    this.core.archivedToggled(collapsed);
  }

  openBatch(id: string): Promise<void> {
    return this.core.openBatch(id);
  }
}
