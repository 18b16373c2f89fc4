/*
 * Connects `PublicRecipeCore` to Angular and Ionic. The constructor wraps the injected services as
 * the core's dependencies, `ngOnInit` starts loading with the id from the route, and `ngOnDestroy`
 * stops the core's listeners and timers. State lives in the core, which calls `changed` to have
 * this OnPush view checked again. The Ionic view hooks switch the side menu and log the visit.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  HostListener,
  OnDestroy,
  OnInit,
  ViewChild,
  inject,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { merge } from 'rxjs';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { addCircle, cart } from 'ionicons/icons';
import { FormatterPipe } from '../../calc/angular/formatter.pipe';
import { logPageView } from '../../core/logging';
import { DataService } from '../../data/data.service';
import { DocStoreService } from '../../data/doc-store.service';
import { SettingsService } from '../../data/settings.service';
import { ReadingsMonitor } from '../../devices/readings/readings-monitor';
import { BrewSheet } from '../../documents/brew-sheet/brew-sheet';
import type { PublicProfile } from '../../models/public-profile.model';
import { AuthService } from '../../shell/auth/auth.service';
import { LocaleSelectorComponent } from '../../shell/locale/locale-selector.component';
import { Spinner } from '../../widgets/spinner';
import { AddToRecipesService } from './add-to-recipes.service';
import { PublicRecipeCore } from './public-recipe-core';

/**
 * A shared recipe, a shared batch with its readings chart, or a library recipe, read-only, for anyone with the
 * link (route `share/:id`, outside the sign-in guard); the side menu is off while it is shown.
 */
@Component({
  selector: 'vt-public-recipe',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    TranslatePipe,
    FormatterPipe,
    Spinner,
    BrewSheet,
    ReadingsMonitor,
    LocaleSelectorComponent,
  ],
  templateUrl: './public-recipe.page.html',
  styleUrl: './public-recipe.page.scss',
})
export class PublicRecipePage implements OnInit, OnDestroy {
  private readonly route = inject(ActivatedRoute);
  private readonly menu = inject(MenuController);
  private readonly cdr = inject(ChangeDetectorRef);

  /**
   * Undefined while no chart is drawn, so the core reaches it through a function that reads the
   * field at the time of the call.
   */
  @ViewChild(ReadingsMonitor) private monitor?: ReadingsMonitor;

  protected readonly core: PublicRecipeCore;

  /**
   * `inject` and `takeUntilDestroyed` without an argument need an injection context, so this
   * wiring has to stay in the constructor.
   */
  constructor() {
    addIcons({ addCircle, cart });
    const docs = inject(DocStoreService);
    const data = inject(DataService);
    const settings = inject(SettingsService);
    const auth = inject(AuthService);
    const ahp = inject(AddToRecipesService);
    this.core = new PublicRecipeCore({
      doc$: (path) => docs.doc$(path),
      publicProfile$: (uid) => data.getPublicProfile<PublicProfile>(uid),
      signedIn: async () => !!(await auth.getUser()),
      setSpecificDefaultUnits: (defaults) => settings.setSpecificDefaultUnits(defaults),
      addToRecipes: (recipe, added) => ahp.addToRecipes(recipe, added),
      goToApp: () => ahp.goToApp(),
      // `noopener` gives the opened page no handle on this window, and `noreferrer` sends it no
      // referrer.
      openWindow: (url) => void window.open(url, '_blank', 'noopener,noreferrer'),
      chart: () => this.monitor,
      // The core changes its fields in stream and timer callbacks, which do not mark an OnPush
      // view by themselves.
      changed: () => this.cdr.markForCheck(),
      logError: (message, error) => console.error(message, error),
    });
    this.sideMenu(false);
    // The sheet shows quantities in the units of the settings record: redrawn as a signed-in visitor's arrive.
    merge(settings.settingsHasBeenSet$, settings.general$, settings.volumeIsSet, settings.weightIsSet)
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.cdr.markForCheck());
  }

  ngOnInit(): void {
    // The snapshot is read once, so a later change of the id on this same instance would not load
    // another document.
    this.core.load(this.route.snapshot.paramMap.get('id') ?? '');
  }

  ngOnDestroy(): void {
    // Pending timers are cleared too, so a delayed step cannot act on a page that is gone.
    this.core.destroy();
  }

  /**
   * Ionic can keep a page alive in its stack and show it again without constructing it, so the
   * constructor's call alone would not cover a return.
   */
  ionViewWillEnter(): void {
    this.sideMenu(false);
  }

  ionViewDidEnter(): void {
    this.sideMenu(false);
    logPageView('event', 'Page Load', { app_name: 'Vortamo', screen_name: 'PublicRecipe' });
  }

  /**
   * Tied to leaving rather than to destruction, because a page kept in the stack is left without
   * being destroyed.
   */
  ionViewWillLeave(): void {
    this.sideMenu(true);
  }

  /**
   * Does nothing while no chart is shown.
   */
  @HostListener('window:resize')
  onResize(): void {
    this.core.onResize();
  }

  /**
   * The switch is not awaited, and a rejection is dropped so that it does not surface as
   * unhandled.
   */
  private sideMenu(on: boolean): void {
    this.menu.enable(on).catch(() => undefined);
  }
}
