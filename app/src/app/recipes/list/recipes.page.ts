import { ChangeDetectorRef, Component, ElementRef, OnDestroy, ViewChild, inject } from '@angular/core';
import { AsyncPipe } from '@angular/common';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFabList } from '@ionic/angular/ion-fab-list';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, addCircle, download, swapHorizontal, addOutline, removeOutline } from 'ionicons/icons';
import { Subject, firstValueFrom, take, takeUntil } from 'rxjs';
import { newId } from '../../core/ids';
import { logPageView } from '../../core/logging';
import { DataService } from '../../data/data.service';
import { SettingsService } from '../../data/settings.service';
import { OverlayControllers } from '../../overlays/overlay-controllers';
import { OverlayService } from '../../overlays/overlay.service';
import { GlobalMessageComponent } from '../../shell/global-message/global-message.component';
import { StatusService } from '../../shell/status/status.service';
import { SearchBar } from '../../widgets/search-bar';
import { Spinner } from '../../widgets/spinner';
import { listBlankRecipe } from '../record/recipe-blanks';
import type { Recipe } from '../../models/recipe.model';
import { groupByLabel, groupStatesOf, markExisting, recipeSearchValues, translatedLabel } from './recipe-groups';
import { recipeImport } from './recipe-import-wiring';
import { RecipeItems } from './recipe-items';
import type { RecipeListEntry, SortGroupState } from './recipe-sorting';
import { RecipesService } from './recipes.service';

/** What the recipe editor receives when the list opens a recipe. */
export interface OpenRecipeState {
  id: string;
  count: number;
  searchTags: string[];
  openedRecipe: Recipe | null;
}

export const FILTER_AGAIN_DELAY_MS = 1;

/** The recipes tab: every recipe of the user in groups by the chosen sort key, with search and import. */
@Component({
  selector: 'vt-recipes',
  imports: [
    AsyncPipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonIcon,
    IonFab,
    IonFabButton,
    IonFabList,
    TranslatePipe,
    SearchBar,
    Spinner,
    RecipeItems,
    GlobalMessageComponent,
  ],
  templateUrl: './recipes.page.html',
  styleUrl: './recipes.page.scss',
})
export class RecipesPage implements OnDestroy {
  readonly recipesService = inject(RecipesService);
  private readonly dataService = inject(DataService);
  private readonly settingsService = inject(SettingsService);
  readonly statusService = inject(StatusService);
  private readonly router = inject(Router);
  private readonly overlays = inject(OverlayService);
  private readonly controllers = inject(OverlayControllers);
  private readonly translate = inject(TranslateService);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly stop$ = new Subject<void>();

  recipes: RecipeListEntry[] | null = null;
  visibleRecipeItems = new Map<string | null, RecipeListEntry[]>();
  setSearchSetSearchItems = false;
  doFilter = false;
  /** A new recipe is being written. */
  creating = false;
  private items: RecipeListEntry[] = [];
  private query = '';
  private filterTimer: ReturnType<typeof setTimeout> | undefined;

  @ViewChild('fileInput') fileInput?: ElementRef<HTMLInputElement>;

  /** The import sheet, the file reading and the imports. */
  readonly importer = recipeImport({
    chooseFile: () => this.fileInput?.nativeElement.click(),
    clearQuery: () => (this.searchQuery = ''),
  });

  readonly filterValues = (e: RecipeListEntry) => recipeSearchValues(e, (k) => this.translate.instant(k) as string);

  constructor() {
    addIcons({ add, addCircle, download, swapHorizontal, addOutline, removeOutline });
    this.recipesService.recipes$.pipe(takeUntil(this.stop$)).subscribe((list) => this.receive(list));
  }

  get searchQuery(): string {
    return this.query;
  }

  set searchQuery(value: string) {
    this.query = value ?? '';
    this.settingsService.recipesQuery = this.query;
  }

  /** A query with words opens every group; blanks alone count as no query. */
  get hasQuery(): boolean {
    return this.query.trim() !== '';
  }

  get searchItems(): RecipeListEntry[] {
    return this.items;
  }

  set searchItems(list: RecipeListEntry[]) {
    this.items = list ?? [];
    const service = this.recipesService;
    if (this.setSearchSetSearchItems) markExisting(service.searchSorts, this.items);
    else service.searchSorts = groupStatesOf(this.items, service.getSearchSorts());
    this.visibleRecipeItems = groupByLabel(this.items);
    this.setSearchSetSearchItems = false;
  }

  private receive(list: RecipeListEntry[]): void {
    this.doFilter = false;
    this.recipes = list;
    this.searchItems = list;
    const remembered = this.settingsService.recipesQuery;
    if (remembered) {
      this.searchQuery = remembered;
      clearTimeout(this.filterTimer);
      this.filterTimer = setTimeout(() => {
        this.doFilter = true;
        this.cdr.markForCheck();
      }, FILTER_AGAIN_DELAY_MS);
    }
    this.cdr.markForCheck();
  }

  ionViewWillEnter(): void {
    this.recipesService.initRecipes();
  }

  ionViewDidEnter(): void {
    logPageView('event', 'Page Load', { app_name: 'Vortamo', screen_name: 'Recipes' });
  }

  ionViewWillLeave(): void {
    this.recipesService.doDestroy();
    this.cdr.detectChanges();
  }

  ngOnDestroy(): void {
    clearTimeout(this.filterTimer);
    this.importer.destroy();
    this.stop$.next();
    this.stop$.complete();
  }

  searchQueryChanged(query: string): void {
    this.searchQuery = query;
  }

  searchSetSearchItems(list: RecipeListEntry[] | null | undefined): void {
    this.setSearchSetSearchItems = true;
    this.searchItems = list ?? [];
  }

  groupItems(group: SortGroupState): RecipeListEntry[] {
    return this.visibleRecipeItems.get(group.sortByDisplay ?? null) ?? [];
  }

  translatedSortByDisplay(label: string | null | undefined): string {
    return translatedLabel(label, (k) => this.translate.instant(k) as string);
  }

  trackChangeDetectSearchSortItem(_index: number, group: SortGroupState): string | null {
    return group.sortByDisplay;
  }

  toggleCollapsed(index: number): void {
    const group = this.recipesService.searchSorts[index];
    if (!group) return;
    group.collapsed = !group.collapsed;
    this.saveSearchSorts();
  }

  saveSearchSorts(): void {
    const service = this.recipesService;
    const states = service.searchSorts.map((s) => ({ sortByDisplay: s.sortByDisplay, collapsed: s.collapsed }));
    this.settingsService
      .setOrderRecipesMeta({ [service.theSortBy]: states as never })
      .catch((error) => console.error('Storing the group states failed', error));
  }

  async presentSort(event: Event): Promise<void> {
    try {
      const [popovers, { RecipesSortByPopover }] = await Promise.all([
        this.controllers.popover(),
        import('./recipes-sortby-popover'),
      ]);
      const popover = await popovers.create({ component: RecipesSortByPopover, event });
      await popover.present();
    } catch (error) {
      console.error('Opening the sort list failed', error);
    }
  }

  addRecipe(): Promise<void> {
    return this.openRecipe();
  }

  /** Opens a listed recipe, or writes a blank one and opens that. */
  async openRecipe(id?: string): Promise<void> {
    let openedRecipe: Recipe | null = null;
    if (id) {
      const all = await firstValueFrom(this.dataService.getRecipes().pipe(take(1)), { defaultValue: [] });
      const found = all.find((r) => r._id === id);
      openedRecipe = found ? { ...found, _init: true } : null;
    } else {
      if (this.creating) return;
      this.creating = true;
      id = newId();
      try {
        await this.dataService.addUpdateRecipeConfirmed(listBlankRecipe(id));
      } catch (error) {
        console.error('Creating a recipe failed', error);
        await this.showError(error);
        return;
      } finally {
        this.creating = false;
        this.cdr.markForCheck();
      }
    }
    const state: OpenRecipeState = {
      id,
      count: this.recipes?.length ?? 0,
      searchTags: this.recipesService.searchTags,
      openedRecipe,
    };
    await this.router.navigate(['/tabs/recipes/recipe', id], { state: state as unknown as Record<string, unknown> });
  }

  private async showError(error: unknown): Promise<void> {
    const detail = error instanceof Error ? error.message : String(error);
    const alert = await this.overlays.alertCreate({
      title: this.translate.instant('Warning') as string,
      message: `${this.overlays.escape(this.translate.instant('The recipe could not be created'))}. ${this.overlays.escape(detail)}`,
      buttons: [{ text: this.translate.instant('Ok') as string, role: 'cancel' }],
    });
    await alert.present();
  }
}
