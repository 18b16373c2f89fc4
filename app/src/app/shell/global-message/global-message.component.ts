import { ChangeDetectionStrategy, ChangeDetectorRef, Component, OnDestroy, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import type { GlobalMessage } from '../../data/settings.model';
import { SettingsService } from '../../data/settings.service';
import { LocalStorageKeys, localStore } from '../../platform/local-storage';

/** The banner waits this long after it is built before it may show. */
export const START_DELAY_MS = 1024;
/** Then the card slides open after this. */
export const SLIDE_IN_DELAY_MS = 200;
/** After Hide the card slides shut and is removed this much later. */
export const HIDE_DELAY_MS = 1200;

const CONFIRMED_KEY = LocalStorageKeys.globalMessageConfirmed;

export type SlideState = 'in' | 'out';

/**
 * The message set centrally for every user in the global configuration (`vt-global-message-one`): a card with
 * an optional header, an HTML body and, for a message with a confirmation text, Hide, which keeps that message
 * away on this device. Title, subtitle and body are bound as `innerHTML`, so Angular's sanitiser removes scripts
 * and other active content first.
 */
@Component({
  selector: 'vt-global-message-one',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCard, IonCardHeader, IonCardTitle, IonCardSubtitle, IonCardContent, IonButton, IonIcon, TranslatePipe],
  templateUrl: './global-message.component.html',
  styleUrl: './global-message.component.scss',
})
export class GlobalMessageComponent implements OnInit, OnDestroy {
  private readonly settingsService = inject(SettingsService);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private arrivals: Subscription | null = null;

  /** The confirmation text of the message last hidden on this device. */
  lastConfirmed = '';
  initialized = false;
  animationStateMessage: SlideState = 'out';

  constructor() {
    addIcons({ close });
  }

  ngOnInit(): void {
    this.start();
  }

  ngOnDestroy(): void {
    this.stop();
  }

  /** The message while the card is present, else null. */
  get shownMessage(): GlobalMessage | null {
    const global = this.settingsService.settings.global;
    if (!this.initialized || !global) return null;
    const message = global.message;
    if (message?.enabled !== true) return null;
    const confirmed = message.confirmed ?? '';
    return !this.lastConfirmed || !confirmed || this.lastConfirmed !== confirmed ? message : null;
  }

  /** Stores the message's confirmation text and slides the card shut; without local storage nothing happens. */
  hideMessage(): void {
    const confirmed = this.settingsService.settings.global?.message?.confirmed;
    if (!confirmed || !localStore.set(CONFIRMED_KEY, confirmed)) return;
    this.animationStateMessage = 'out';
    this.after(HIDE_DELAY_MS, () => {
      this.lastConfirmed = confirmed;
      // Gone now; a message with another confirmation text shows open.
      this.animationStateMessage = 'in';
    });
  }

  private start(): void {
    const stored = localStore.get(CONFIRMED_KEY);
    if (stored) this.lastConfirmed = stored;
    this.arrivals = this.settingsService.globalIsSet$.subscribe(() => this.cdr.markForCheck());
    this.after(START_DELAY_MS, () => {
      this.initialized = true;
      this.after(SLIDE_IN_DELAY_MS, () => (this.animationStateMessage = 'in'));
    });
  }

  private stop(): void {
    this.arrivals?.unsubscribe();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private after(ms: number, step: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      step();
      this.cdr.markForCheck();
    }, ms);
    this.timers.add(timer);
  }
}
