import { NgComponentOutlet } from '@angular/common';
import { ChangeDetectorRef, Component, Input, OnDestroy, OnInit, type Type, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowForward, chevronDown, chevronForward } from 'ionicons/icons';
import { Subject, Subscription, debounceTime, firstValueFrom, merge, of, takeUntil, timeout } from 'rxjs';
import { FormatterPipe } from '../../calc/angular/formatter.pipe';
import { CalcExtrasService } from '../../calc/angular/calc-extras.service';
import { UnitService } from '../../calc/angular/unit.service';
import { logPageView } from '../../core/logging';
import { DataService } from '../../data/data.service';
import { SettingsService } from '../../data/settings.service';
import { UserDataService } from '../../data/user-data.service';
import type { Recipe } from '../../models/recipe.model';
import { OverlayService } from '../../overlays/overlay.service';
import { SearchBar } from '../../widgets/search-bar';
import { Spinner } from '../../widgets/spinner';
import { MANAGE_MODE } from '../profile-editor';
import type { Style } from '../../models/style.model';
import { RecipeStyleRanges } from '../style/recipe-style-ranges';
import { StylePints } from '../style/style-pints';
import { CUSTOM_GUIDE, STYLE_GUIDES, chosenGuides, guideLine, offeredGuides } from '../style/style-rules';
import {
  PAGE_STEP,
  PICK_PAGE_STEP,
  type StyleItem,
  descriptions,
  getToIndex,
  matchPercent,
  styleItems,
  styleSearchValues,
  vitalLines,
} from './style-list-rules';
import { STYLE_RECIPE_FETCHER } from './style-recipe-fetcher.token';

export const GUIDES_DEBOUNCE_MS = 64;
export const STYLES_DEBOUNCE_MS = 32;
export const REFILTER_DELAY_MS = 64;
/** Longest the guide choice waits to learn which guides hold styles. */
export const GUIDE_CHECK_MS = 3000;

/** What the list's modal is dismissed with in pick mode. */
export type StylePick = { action: 'set'; style: StyleItem } | { action: 'clear' };

/**
 * The styles of the user's active guides (`vt-styles`), searchable, with details per style. Given a recipe
 * the styles are ordered by how well it matches them; in pick mode each row selects its style; in filter
 * mode only the styles of one name are listed, opened.
 */
@Component({
  selector: 'vt-styles',
  imports: [
    IonItem,
    IonLabel,
    IonIcon,
    IonButton,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    TranslatePipe,
    SearchBar,
    Spinner,
    StylePints,
    RecipeStyleRanges,
    NgComponentOutlet,
  ],
  providers: [FormatterPipe],
  templateUrl: './styles-list.html',
  styleUrl: './styles-list.scss',
})
export class StylesList implements OnInit, OnDestroy {
  private readonly data = inject(DataService);
  private readonly settingsService = inject(SettingsService);
  private readonly calc = inject(CalcExtrasService);
  private readonly overlays = inject(OverlayService);
  private readonly modalCtrl = inject(ModalController);
  private readonly translate = inject(TranslateService);
  private readonly userData = inject(UserDataService);
  private readonly cdr = inject(ChangeDetectorRef);
  protected readonly units = inject(UnitService);
  private readonly formatter = inject(FormatterPipe);
  private readonly fetcherLoader = inject(STYLE_RECIPE_FETCHER, { optional: true });

  @Input() selectMode = false;
  /** A copy of the recipe to match; the match writes its style and flags. */
  @Input() recipe?: Recipe | null;
  /** Filter mode: only the styles of this name. */
  @Input() filter = '';

  styles: StyleItem[] = [];
  searchItems: StyleItem[] | null | undefined = [];
  visibleItems: StyleItem[] = [];
  visibleFromIndex = 0;
  visibleToIndex = 0;
  expanded: Record<string, boolean> = {};
  loading = true;
  searchQuery = '';
  doFilter = true;

  readonly searchValues = styleSearchValues;
  readonly guideLine = guideLine;
  readonly matchPercent = matchPercent;
  readonly descriptions = descriptions;

  /** The library recipes drawn at the end of a style's details, in page mode only. */
  protected readonly fetcher = signal<Type<unknown> | null>(null);

  private shown: boolean | undefined;
  private readonly destroyed$ = new Subject<void>();
  private stylesSub?: Subscription;
  private refilterTimer: ReturnType<typeof setTimeout> | undefined;
  private pageTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    addIcons({ arrowForward, chevronDown, chevronForward });
  }

  /** Rows are drawn only while set (or in pick or filter mode); turning it on shows the first page again. */
  @Input() set showPage(value: boolean | undefined) {
    const was = this.shown;
    this.shown = value;
    if (value && !was) this.setVisibleItems();
  }
  get showPage(): boolean | undefined {
    return this.shown;
  }

  get drawRows(): boolean {
    return !!(this.filter || this.selectMode || this.shown);
  }

  /** Neither picking nor filtering: the styles page itself. */
  get pageMode(): boolean {
    return !this.filter && !this.selectMode;
  }

  get step(): number {
    return this.selectMode ? PICK_PAGE_STEP : PAGE_STEP;
  }

  ngOnInit(): void {
    logPageView('event', 'Page Load', { app_name: 'Vortamo', screen_name: 'Styles' });
    // A new sign-in ends the data streams handed out before it, so the list subscribes again then too.
    merge(this.settingsService.styleGuidesIsSet, this.userData.userDataSet)
      .pipe(debounceTime(GUIDES_DEBOUNCE_MS), takeUntil(this.destroyed$))
      .subscribe(() => {
        this.initializeItems();
        this.cdr.markForCheck();
      });
    if (this.pageMode) this.loadFetcher();
  }

  ngOnDestroy(): void {
    this.destroyed$.next();
    this.destroyed$.complete();
    this.stylesSub?.unsubscribe();
    clearTimeout(this.refilterTimer);
    clearTimeout(this.pageTimer);
  }

  initializeItems(): void {
    this.loading = true;
    this.stylesSub?.unsubscribe();
    const guides = this.settingsService.settings.styleGuides;
    this.stylesSub = this.data
      .getStyles<Style>(guides)
      .pipe(debounceTime(STYLES_DEBOUNCE_MS), takeUntil(this.destroyed$))
      .subscribe((list) => this.delivered(list ?? [], guides));
  }

  /** A result of the search bar: the rows start again from the first page. */
  searched(items: StyleItem[] | null | undefined): void {
    this.searchItems = items;
    this.setVisibleItems();
  }

  searchQueryChanged(query: string): void {
    this.searchQuery = query ?? '';
  }

  setVisibleItems(): void {
    const items = this.searchItems ?? [];
    this.visibleFromIndex = 0;
    this.visibleToIndex = getToIndex(this.searchItems?.length, 0, this.step);
    this.visibleItems = items.slice(0, this.visibleToIndex + 1);
  }

  /** The next page, appended a moment later; the scroll control is told when it is done. */
  doInfinite(event?: Event): void {
    this.visibleFromIndex = this.visibleToIndex + 1;
    this.visibleToIndex = getToIndex(this.searchItems?.length, this.visibleFromIndex, this.step);
    const from = this.visibleFromIndex;
    const to = this.visibleToIndex;
    clearTimeout(this.pageTimer);
    this.pageTimer = setTimeout(() => {
      this.visibleItems = [...this.visibleItems, ...(this.searchItems ?? []).slice(from, to + 1)];
      this.cdr.detectChanges();
      void (event?.target as HTMLIonInfiniteScrollElement | null)?.complete?.();
    });
  }

  get moreToShow(): boolean {
    return this.visibleFromIndex < this.visibleToIndex;
  }

  toggle(item: StyleItem): void {
    if (this.filter) return;
    const id = item._id ?? '';
    this.expanded[id] = !this.expanded[id];
  }

  isOpen(item: StyleItem): boolean {
    return !!this.filter || !!this.expanded[item._id ?? ''];
  }

  vitalLines(item: StyleItem) {
    const text = (value: number, key: string) => String(this.formatter.transform(value, key) ?? '');
    return vitalLines(item, {
      gravity: (sg) => this.units.gravityu(sg) ?? '',
      colorFrom: (srm) => text(srm, 'styleFromColor'),
      colorTo: (srm) => text(srm, 'styleToColor'),
      colorUnit: this.units.colorUnit(),
    });
  }

  async select(item: StyleItem): Promise<void> {
    if (!this.selectMode) return;
    await this.modalCtrl.dismiss({ action: 'set', style: item } satisfies StylePick);
  }

  async clear(): Promise<void> {
    await this.modalCtrl.dismiss({ action: 'clear' } satisfies StylePick);
  }

  async close(): Promise<void> {
    await this.modalCtrl.dismiss();
  }

  /**
   * The guide choice: one box per guide whose styles the data holds; Ok stores the ticked ones (an active guide
   * without data stays active), and the list follows.
   */
  async selectStyles(): Promise<void> {
    const active = this.settingsService.settings.styleGuides ?? [];
    const offered = offeredGuides(await this.guidesWithData());
    const alert = await this.overlays.alertCreate({
      title: this.t('Style Guidelines'),
      enableBackdropDismiss: false,
      inputs: offered.map((g) => ({
        type: 'checkbox' as const,
        label: g.translated ? this.t(g.label) : g.label,
        value: g.id,
        checked: active.includes(g.id),
      })),
      buttons: [
        { text: this.t('Cancel'), role: 'cancel' },
        {
          text: this.t('Ok'),
          handler: (ids: string[] | undefined) => {
            this.settingsService
              .setStyleGuides(chosenGuides(Array.isArray(ids) ? ids : [], active, offered))
              .catch((error: unknown) => console.error('Saving the style guides failed', error));
          },
        },
      ],
    });
    await alert.present();
  }

  /** The guides whose documents hold styles; one that does not answer in time counts as holding none. */
  private async guidesWithData(): Promise<Set<string>> {
    const guides = STYLE_GUIDES.filter((g) => g.id !== CUSTOM_GUIDE);
    const found = await Promise.all(
      guides.map(async (g) => {
        const styles = await firstValueFrom(
          this.data.getStyles<Style>([g.id]).pipe(timeout({ first: GUIDE_CHECK_MS, with: () => of([]) })),
          { defaultValue: [] },
        );
        return styles.length > 0 ? g.id : null;
      }),
    );
    return new Set(found.filter((id): id is NonNullable<typeof id> => id !== null));
  }

  /** Opens the custom styles editor over the list; the list follows the custom styles by itself. */
  async editCustomStyleProfiles(): Promise<void> {
    const { CustomStylesEditor } = await import('../custom-styles/custom-styles-editor');
    const editor = await this.overlays.modalCreate(
      CustomStylesEditor,
      { mode: MANAGE_MODE },
      { cssClass: 'vt-big-thin-modal' },
    );
    await editor.present();
  }

  private delivered(list: Style[], guides: readonly string[] | null | undefined): void {
    this.doFilter = false;
    const recipe = this.recipe;
    const items = styleItems(list, guides, this.filter, (style) =>
      recipe ? this.calc.vettingRecipeStyle(recipe, style) : {},
    );
    this.expanded = {};
    for (const item of items) this.expanded[item._id ?? ''] = false;
    this.styles = items;
    this.searchItems = items;
    this.setVisibleItems();
    clearTimeout(this.refilterTimer);
    this.loading = false;
    // A delivery is not a user event: the rows are drawn now, and the search bar sees the new list.
    this.cdr.detectChanges();
    this.refilterTimer = setTimeout(() => {
      this.doFilter = true;
      this.cdr.detectChanges();
    }, REFILTER_DELAY_MS);
  }

  private loadFetcher(): void {
    this.fetcherLoader?.()
      .then((component) => {
        this.fetcher.set(component);
        this.cdr.markForCheck();
      })
      .catch((error: unknown) => console.error('Loading the library recipes of the styles failed', error));
  }

  private t(key: string): string {
    const text: unknown = this.translate.instant(key);
    return typeof text === 'string' ? text : key;
  }
}
