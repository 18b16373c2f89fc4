import { ChangeDetectionStrategy, ChangeDetectorRef, Component, HostListener, OnDestroy, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute, Router } from '@angular/router';
import {
  IonButton,
  IonButtons,
  IonCol,
  IonContent,
  IonFab,
  IonFabButton,
  IonFabList,
  IonGrid,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonRow,
  IonSegment,
  IonSegmentButton,
  IonTitle,
  IonToggle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  close,
  createOutline,
  documentTextOutline,
  ellipsisVertical,
  exit,
  informationCircleOutline,
} from 'ionicons/icons';
import { Subject, takeUntil } from 'rxjs';
import { FormatterPipe } from '../../calc/angular/formatter.pipe';
import { CalcService } from '../../calc/angular/calc.service';
import { logPageView } from '../../core/logging';
import { newId } from '../../core/ids';
import { DataService } from '../../data/data.service';
import { defaultBatchDevices } from '../../devices/default-batch-devices';
import { SettingsService } from '../../data/settings.service';
import type { Batch } from '../../models/batch.model';
import { OverlayService } from '../../overlays/overlay.service';
import { ToastService } from '../../overlays/toast.service';
import { isMobileDevice } from '../../platform/device';
import { RecipeItem } from '../../recipes/recipe-item';
import { EventBusService } from '../../shell/event-bus.service';
import { SectionHeader } from '../../widgets/section-header';
import {
  BATCH_TABS,
  SHORT_LABEL_PX,
  batchLayout,
  fabEntries,
  tabOf,
  titleParts,
  toolbarControls,
  type BatchLayout,
  type BatchTab,
  type FabEntry,
  type TitleParts,
  type ToolbarControl,
} from './batch-frame';
import { BatchPageCore } from './batch-page-core';

/** The texts the header and the floating list read; the header is drawn once they are there. */
export const BATCH_TRANSLATIONS = [
  'Close',
  'Add Log',
  'Share',
  'Export',
  'Duplicate',
  'Delete',
  'Mute',
  'Unmute',
  'Disable notifications',
  'Enable notifications',
  'Turn off',
  'Turn on',
  'Hide',
  'Show',
] as const;

/** The operations the toolbar and the floating list can run on this page. */
const TOOLBAR_AVAILABLE: ReadonlySet<ToolbarControl> = new Set<ToolbarControl>(['close']);
const FAB_AVAILABLE: ReadonlySet<FabEntry> = new Set<FabEntry>(['close']);
const REFUSAL_TOAST_MS = 8000;

/** The page of one batch: a working copy kept in step with its document and saved by its changed fields. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    FormsModule,
    TranslatePipe,
    FormatterPipe,
    RecipeItem,
    SectionHeader,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonFab,
    IonFabButton,
    IonFabList,
    IonGrid,
    IonRow,
    IonCol,
    IonList,
    IonItem,
    IonLabel,
    IonInput,
    IonSegment,
    IonSegmentButton,
    IonToggle,
  ],
  templateUrl: './batch.page.html',
  styleUrl: './batch.page.scss',
})
export class BatchPage implements OnDestroy {
  private readonly router = inject(Router);
  private readonly translate = inject(TranslateService);
  private readonly dataService = inject(DataService);
  private readonly settingsService = inject(SettingsService);
  private readonly calcService = inject(CalcService);
  private readonly overlays = inject(OverlayService);
  private readonly toasts = inject(ToastService);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly stop$ = new Subject<void>();
  private loader: HTMLIonLoadingElement | null = null;
  private loaderWanted = false;
  private loaderPresented: Promise<void> = Promise.resolve();

  readonly core: BatchPageCore;
  readonly tabs = BATCH_TABS;
  readonly isMobileDevice = isMobileDevice();
  translations: Partial<Record<string, string>> = {};
  width = typeof window === 'undefined' ? 1024 : window.innerWidth;
  showTracker = true;

  constructor() {
    addIcons({ close, createOutline, documentTextOutline, ellipsisVertical, exit, informationCircleOutline });
    const data = this.dataService;
    const settings = this.settingsService;
    this.core = new BatchPageCore(
      {
        getBatch: (id) => data.getBatch(id),
        updateBatch: (fields) => data.updateBatchConfirmed(fields),
        stamp: (record) => data.prepareToSetRef(record),
        newId,
        now: () => Date.now(),
        setOnSaveDefaults: (recipe) => this.calcService.setOnSaveDefaults(recipe),
        defaultDevices: defaultBatchDevices,
        carbonationTypeSetting: () => settings.settings.general?.batch?.carbonationType,
        doCalc: () => undefined,
        closeBatch$: inject(EventBusService).closeBatch$,
        activeOverlay: () => this.overlays.checkIfActiveOverlay(),
        navigate: (url, state) => void this.router.navigateByUrl(url, state ? { state } : undefined),
        translate: (key) => this.text(key),
        toast: (message) => void this.toasts.toast(message),
        errorToast: (message) => void this.toasts.toast(message, true, REFUSAL_TOAST_MS),
        showLoader: (message, ms) => this.showLoader(message, ms),
        dismissLoader: () => this.dismissLoader(),
        logPageView: (screen, id) =>
          logPageView('event', 'Page Load', { app_name: 'Vortamo', screen_name: screen, batch_id: id }),
        changed: () => this.cdr.markForCheck(),
      },
      inject(ActivatedRoute).snapshot.paramMap.get('batchId'),
    );
    this.translate
      .get([...BATCH_TRANSLATIONS])
      .pipe(takeUntil(this.stop$))
      .subscribe((texts: Record<string, string>) => {
        this.translations = texts;
        this.cdr.markForCheck();
      });
    settings.general$.pipe(takeUntil(this.stop$)).subscribe((general) => {
      this.showTracker = !!general?.brewTracker;
      this.cdr.markForCheck();
    });
    this.core.start();
  }

  get batch(): Batch {
    return this.core.batch;
  }

  /** The content is drawn while the page is shown and the batch has a status. */
  get showContent(): boolean {
    return !!this.translations['Close'] && this.core.showPage && !!this.core.batch.status;
  }

  get title(): TitleParts {
    return titleParts(this.core.batch, this.width, (key) => this.text(key));
  }

  /** The tab that holds the batch's status. */
  get currentTab(): BatchTab | null {
    return tabOf(this.core.batch.status);
  }

  get toolbar(): ToolbarControl[] {
    return toolbarControls({
      width: this.width,
      mobile: this.isMobileDevice,
      customEndpoint: this.settingsService.settings.customEndpoint === true,
      available: TOOLBAR_AVAILABLE,
    });
  }

  readonly fab = fabEntries(FAB_AVAILABLE);

  get layout(): BatchLayout {
    const s = this.settingsService.settings;
    return batchLayout(this.core.displayStatus, this.core.batch, {
      // The tracker blocks come with the tracker service.
      trackerShown: false,
      smartPidEnabled: s.smartPid?.enabled === true,
      gfccEnabled: s.gfcc?.enabled === true,
      nutritionShown: false,
      starterShown: false,
    });
  }

  get recipeButtonKey(): string {
    return this.width > SHORT_LABEL_PX ? 'Batch Recipe' : 'Recipe';
  }

  /** "A. B. " of the batch recipe's information line. */
  get recipeCopyInfo(): string {
    return `${this.text('The batch contains a copy of the original recipe')}. ${this.text('Editing the batch recipe does not alter the original recipe')}. `;
  }

  get editRecipeTooltip(): string {
    return `${this.text('Edit Batch Recipe')}: ${this.text('The batch contains a copy of the original recipe')}. ${this.text('Editing the batch recipe does not alter the original recipe')}.`;
  }

  get batchNo(): string | number | undefined {
    return this.core.batchNo;
  }

  set batchNo(entry: string | number | null | undefined) {
    this.core.batchNo = entry;
  }

  get showBrewSheet(): boolean {
    return this.core.showBrewSheet;
  }

  set showBrewSheet(shown: boolean) {
    this.core.showBrewSheet = shown;
    this.core.debounceSave();
  }

  /** A typed edit. */
  changed(): void {
    this.core.debounceSave();
  }

  tabChosen(value: unknown): void {
    if (typeof value !== 'string') return;
    this.core.setDisplayStatus(value);
    logPageView('event', 'Page Load', {
      app_name: 'Vortamo',
      screen_name: `Batch ${value}`,
      batch_id: this.core.batch._id ?? 'null',
    });
    this.cdr.markForCheck();
  }

  editRecipe(): void {
    void this.core.editRecipe();
  }

  closeButton(event: Event): void {
    (event.currentTarget as HTMLElement | null)?.blur();
    void this.core.saveQuestion();
  }

  @HostListener('window:resize')
  onResize(): void {
    this.width = window.innerWidth;
    this.cdr.markForCheck();
  }

  @HostListener('keyup', ['$event'])
  keyupKeyboardEventHandler(event: KeyboardEvent): void {
    void this.core.keyUp(event.code);
  }

  @HostListener('window:pagehide')
  onPageHide(): void {
    void this.core.flushPendingSave();
  }

  ionViewWillEnter(): void {
    this.core.willEnter();
    this.cdr.markForCheck();
  }

  ionViewDidEnter(): void {
    this.core.didEnter();
  }

  ionViewWillLeave(): void {
    this.core.willLeave();
    this.cdr.detectChanges();
  }

  ngOnDestroy(): void {
    this.core.destroy();
    this.stop$.next();
    this.stop$.complete();
    this.dismissLoader();
  }

  private text(key: string): string {
    const t: unknown = this.translate.instant(key);
    return typeof t === 'string' ? t : key;
  }

  private async showLoader(message: string, durationMs?: number): Promise<void> {
    const lasting = durationMs === undefined;
    if (lasting) this.loaderWanted = true;
    const loader = await this.overlays.loadingCreate({ content: message, duration: durationMs });
    if (!lasting) return loader.present();
    // The batch may have loaded while the loader was being created.
    if (!this.loaderWanted) return;
    this.loader = loader;
    this.loaderPresented = loader.present();
    await this.loaderPresented;
  }

  /** Ends the "Loading..." loader; one still being presented is dismissed once it is on screen. */
  private dismissLoader(): void {
    this.loaderWanted = false;
    const loader = this.loader;
    this.loader = null;
    if (!loader) return;
    void this.loaderPresented.then(() => loader.dismiss()).catch(() => undefined);
  }
}
