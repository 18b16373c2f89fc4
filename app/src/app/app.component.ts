import {
  ChangeDetectorRef,
  Component,
  HostListener,
  OnDestroy,
  OnInit,
  ViewEncapsulation,
  inject,
  signal,
} from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { NavController } from '@ionic/angular/nav-controller';
import { type Observable, Subject, filter, merge, of, take, takeUntil } from 'rxjs';
import { versionLine } from '../environments/version';
import { SettingsService } from './data/settings.service';
import { UserDataService } from './data/user-data.service';
import { APP_ROOT_ENVIRONMENT, AppRootActions, PRODUCT_NAME } from './shell/start-up/app-root-actions';
import { TRACKER_SERVICE } from './shell/start-up/app-root-neighbours';
import { DEPLOYMENT_HOSTS, PAGE_HOST } from './shell/start-up/client-app-hosts';
import { NavStatusService } from './shell/status/nav-status.service';
import { AutocloseOverlaysService } from './overlays/autoclose-overlays.service';
import { PublicProfileService } from './shell/auth/public-profile.service';
import { WindowErrorHandling } from './shell/start-up/window-error-handling';
import { StartUpService } from './shell/start-up/start-up.service';
import { EventBusService } from './shell/event-bus.service';
import {
  type MenuEntry,
  accountMenuEntries,
  applyMenuVisibility,
  mainMenuEntries,
  menuTarget,
} from './side-menu-rules';
import { StatusService } from './shell/status/status.service';
import { UserService } from './shell/auth/user.service';
import { MAIN_ENTRIES_PER_PART, SideMenuDrawing } from './shell/side-menu/side-menu-drawing';
import { whenIdle } from './shell/start-up/when-idle';
import { IonContent, IonHeader, IonMenu, IonTitle, IonToolbar, SideMenuIcons } from './shell/side-menu/side-menu-kit';
import {
  AsyncPipe,
  IonAvatar,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonMenuToggle,
  LocaleSelectorComponent,
  SideMenuParts,
  TranslatePipe,
} from './shell/side-menu/side-menu-body-kit';
import { BrewTrackerViewComponent } from './batches/tracker/brew-tracker-view';

/** The side menu's body is drawn at an idle moment after the first page at the latest this long after it. */
export const MENU_IDLE_TIMEOUT_MS = 2000;
/** The width from which the split pane shows the menu beside the page (its `when="lg"`). */
const SPLIT_PANE_QUERY = '(min-width: 992px)';

/** The application root: side menu beside the pages, and the start of the app-wide services. */
@Component({
  selector: 'app-root',
  imports: [
    AsyncPipe,
    TranslatePipe,
    IonApp,
    IonSplitPane,
    IonMenu,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonIcon,
    IonLabel,
    IonAvatar,
    IonMenuToggle,
    IonRouterOutlet,
    LocaleSelectorComponent,
    SideMenuIcons,
    SideMenuParts,
    BrewTrackerViewComponent,
  ],
  templateUrl: './app.component.html',
  styleUrls: ['./app.component.scss', './app-root-theme.scss'],
  encapsulation: ViewEncapsulation.None,
})
export class AppComponent implements OnInit, OnDestroy {
  private readonly navCtrl = inject(NavController);
  readonly settings = inject(SettingsService);
  readonly userService = inject(UserService);
  readonly userDataService = inject(UserDataService);
  private readonly trackerService = inject(TRACKER_SERVICE, { optional: true });
  /** Replayed; true once the first tracker list has been applied. */
  readonly trackersIsSet$: Observable<boolean> = this.trackerService?.trackersIsSet$ ?? of(false);
  readonly publicProfile = inject(PublicProfileService);
  readonly navStatus = inject(NavStatusService);
  private readonly shared = inject(EventBusService);
  private readonly autocloseOverlaysService = inject(AutocloseOverlaysService);
  private readonly statusService = inject(StatusService);
  private readonly errors = inject(WindowErrorHandling);
  private readonly actions = inject(AppRootActions);
  private readonly startUp = inject(StartUpService);
  private readonly cdr = inject(ChangeDetectorRef);

  readonly productName = PRODUCT_NAME;
  readonly appPages: MenuEntry[] = mainMenuEntries();
  readonly accountPages: MenuEntry[] = accountMenuEntries();
  readonly isBeta: boolean;
  readonly isAlpha: boolean;
  readonly version: string;
  readonly build: string;
  private readonly stop$ = new Subject<void>();
  /** Whether the side menu's body is drawn yet, and how many of its parts. */
  readonly menuWanted = signal(false);
  readonly menuParts = signal(1);
  readonly menuDrawing = new SideMenuDrawing(() => {
    this.menuWanted.set(this.menuDrawing.wanted);
    this.menuParts.set(this.menuDrawing.parts);
  });
  private cancelMenuIdle: (() => void) | null = null;

  constructor() {
    const hosts = inject(DEPLOYMENT_HOSTS);
    const host = inject(PAGE_HOST);
    const env = inject(APP_ROOT_ENVIRONMENT);
    this.isBeta = host !== '' && host === hosts.betaHost;
    this.isAlpha = host !== '' && host === hosts.alphaHost;
    // The word "version" is translated in the template, as on the sign-in page.
    let version = versionLine(env).replace(/^version /, '');
    if (this.isBeta) version += ' beta';
    else if (this.isAlpha) version += ' alpha';
    this.version = version;
    this.build = env.build;
    this.startUp.start();
    this.wantMenuBody();
  }

  ngOnInit(): void {
    this.settings.monitorSettingsIsSet.pipe(takeUntil(this.stop$)).subscribe(() => {
      applyMenuVisibility(this.appPages, this.settings.settings, this.userService.isAdmin());
      this.cdr.markForCheck();
    });
    // The menu reads these services' state: the sign-in, the public profile and photo, the status and the settings.
    merge(
      this.userService.authStatus,
      this.publicProfile.profile$,
      this.userDataService.imageUrl$,
      this.statusService.status$,
      this.settings.general$,
    )
      .pipe(takeUntil(this.stop$))
      .subscribe(() => this.cdr.markForCheck());
  }

  ngOnDestroy(): void {
    this.stop$.next();
    this.stop$.complete();
    this.cancelMenuIdle?.();
    this.startUp.stop();
  }

  /**
   * The side menu's body: at once where the menu shows beside the page; elsewhere (a closed menu on a phone)
   * at an idle moment after the first page has been shown, or when the menu opens.
   */
  private wantMenuBody(): void {
    if (globalThis.matchMedia?.(SPLIT_PANE_QUERY).matches) {
      this.menuDrawing.want();
      return;
    }
    inject(Router)
      .events.pipe(
        filter((event) => event instanceof NavigationEnd),
        take(1),
        takeUntil(this.stop$),
      )
      .subscribe(() => (this.cancelMenuIdle = whenIdle(() => this.menuDrawing.want(), MENU_IDLE_TIMEOUT_MS)));
  }

  /** The split pane shows the menu beside the page (a wide window): its body is wanted. */
  splitPaneVisible(visible: boolean): void {
    if (visible) this.menuDrawing.want();
  }

  /** Whether the main entry at `index` (hidden ones counted) is drawn yet. */
  mainEntryDrawn(index: number): boolean {
    return index < this.menuParts() * MAIN_ENTRIES_PER_PART;
  }

  /** The back action closes the top overlay. */
  @HostListener('window:popstate')
  onPopState(): void {
    void this.autocloseOverlaysService.trigger();
  }

  get reloading(): boolean {
    return this.errors.reloading;
  }

  /** The side-menu tracker list may show (the list itself comes with the tracker service). */
  get trackerViewShown(): boolean {
    return (
      !!this.trackerService &&
      this.statusService.status$.value !== false &&
      this.settings.settings.general?.brewTracker === true &&
      this.canDisplayBrewTrackerView
    );
  }

  /** Whether the side-menu tracker list may show yet (a moment after each sign-in). */
  get canDisplayBrewTrackerView(): boolean {
    return this.startUp.canDisplayBrewTrackerView;
  }

  /** A tap on a main entry. Every navigation starts a new page stack. */
  navigateTo(url: string): void {
    const target = menuTarget(url, this.navStatus);
    if (target.kind === 'closeRecipe') this.shared.emitCloseRecipe();
    else if (target.kind === 'closeBatch') this.shared.emitCloseBatch();
    else void this.navCtrl.navigateRoot(target.url);
  }

  openRoot(url: string): void {
    void this.navCtrl.navigateRoot('/' + url);
  }

  isActive(url: string, current: string | null): boolean {
    return !!current && current.includes(url);
  }

  handleError(value: unknown): void {
    this.errors.handleError(value);
  }

  /** The account entry's text: the public name (or the account's display name), else the e-mail. */
  accountText(): string {
    return this.publicProfile.name() || this.userService.email() || '';
  }

  accountImage(): string | null {
    return this.publicProfile.profile?.thumb || this.userDataService.imageUrl || null;
  }

  about(): Promise<void> {
    return this.actions.about();
  }
  docs(): void {
    this.actions.docs();
  }
  support(): void {
    this.actions.support();
  }
  openChangelog(): void {
    this.actions.openChangelog();
  }
  openTerms(): Promise<void> {
    return this.actions.openTerms();
  }
  showEdgeAlert(): Promise<void> {
    return this.actions.showEdgeAlert();
  }
}
