import { DOCUMENT, Injectable, inject } from '@angular/core';
import { NavigationEnd, NavigationStart, Router } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { BehaviorSubject } from 'rxjs';
import { logEvent } from '../../core/logging';
import { LAST_MAIN_KEY, LAST_URL_KEY, sectionOf } from './nav-status-sections';
import { AutocloseOverlaysService } from '../../overlays/autoclose-overlays.service';
import { type LocalStorageKey, localStore } from '../../platform/local-storage';

const START_RECIPES = '/tabs/recipes';
const START_BATCHES = '/tabs/batches';
const START_TOOLS = '/tabs/tools';

/** Tooltips a page may leave behind after it is gone. */
export const TOOLTIP_SELECTOR = '[role="tooltip"]';
export const TOOLTIP_CLEANUP_DELAYS_MS = [12, 32] as const;

/**
 * Follows every navigation: the current main section and the last URL of the recipes, batches and tools
 * sections, the last section and URL in local storage for the next start, the side-menu switch, the
 * back-step overlay close, tooltip clean-up and a log line per URL.
 */
@Injectable({ providedIn: 'root' })
export class NavStatusService {
  private readonly router = inject(Router);
  private readonly menu = inject(MenuController);
  private readonly autoclose = inject(AutocloseOverlaysService);
  private readonly document = inject(DOCUMENT);

  navPage = '';
  navUrl = '';
  /** URL of the last finished navigation; starts without a leading slash. */
  readonly menuState$ = new BehaviorSubject<string>('tabs/recipes');
  recipesState = START_RECIPES;
  batchesState = START_BATCHES;
  toolsState = START_TOOLS;

  constructor() {
    this.router.events.subscribe((event) => {
      if (event instanceof NavigationStart && event.navigationTrigger === 'popstate') {
        void this.autoclose.trigger();
      } else if (event instanceof NavigationEnd) {
        this.navigationEnded(event.urlAfterRedirects || event.url);
      }
    });
  }

  /** Sets the current section; a named section is remembered for the next start (never a "/new" URL). */
  setNavPage(name: string | null | undefined, url: string): void {
    this.navPage = name || '';
    this.navUrl = url;
    if (!this.navPage) return;
    this.store(LAST_MAIN_KEY, this.navPage);
    if (!url.includes('/new')) this.store(LAST_URL_KEY, url);
  }

  resetStates(): void {
    this.recipesState = START_RECIPES;
    this.batchesState = START_BATCHES;
    this.toolsState = START_TOOLS;
  }

  private navigationEnded(url: string): void {
    if (url.startsWith('/tabs/')) this.enableMenu(true);
    else if (url.startsWith('/boards')) this.enableMenu(false);

    const section = sectionOf(url);
    if (section) {
      this.setNavPage(section.name, url);
      if (section.state) this[section.state] = url;
    } else {
      this.resetStates();
    }
    this.menuState$.next(url);

    const [first, second] = TOOLTIP_CLEANUP_DELAYS_MS;
    setTimeout(() => {
      this.removeTooltips();
      setTimeout(() => this.removeTooltips(), second);
    }, first);

    try {
      logEvent('page_path', url, url);
    } catch {
      // Logging never stops navigation.
    }
  }

  private enableMenu(on: boolean): void {
    try {
      void this.menu.enable(on).catch(() => undefined);
    } catch {
      // No menu on this page.
    }
  }

  private removeTooltips(): void {
    try {
      this.document.querySelectorAll(TOOLTIP_SELECTOR).forEach((el) => el.remove());
    } catch {
      // Clean-up failures are ignored.
    }
  }

  private store(key: LocalStorageKey, value: string): void {
    if (!localStore.set(key, value)) console.error('Could not remember the last page');
  }
}
