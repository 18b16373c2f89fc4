/*
 * Shows a batch's readings for one chosen day and leaves the loading, sorting and day filtering to
 * a ReadingsDay. ngOnInit opens a loading overlay, then starts the list, which calls back to close
 * the overlay and to mark the view for redrawing. A picked date goes to the list, whose shown
 * readings feed the items component. A delete only sets a flag here, which is handed to the opener
 * on closing.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, Input, OnDestroy, OnInit, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { logPageView } from '../../core/logging';
import { DataService } from '../../data/data.service';
import type { BatchRef } from '../../data/readings';
import { OverlayService } from '../../overlays/overlay.service';
import { CustomDatetime } from '../../widgets/custom-datetime/custom-datetime';
import { Spinner } from '../../widgets/spinner';
import { isoDate, pickedDate } from '../dates/batch-dates';
import { ReadingsDay } from './readings-day';
import { ReadingsItems } from './readings-items';
import { ModalHeader } from '../../widgets/modal-header';

export const READINGS_MODAL_CLASS = 'vt-big-thin-modal';

/** The stored readings of a batch day by day (`vt-readings`); dismisses with `{dirty}` after a delete. */
@Component({
  selector: 'vt-readings',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ModalHeader, IonContent, CustomDatetime, Spinner, ReadingsItems, TranslatePipe],
  template: `
    <vt-modal-header [title]="'Readings' | translate" closeTestId="readings-close" (closed)="close()"></vt-modal-header>
    <ion-content>
      <custom-datetime
        data-testid="readings-date"
        title="Select date"
        [dateValue]="dayText"
        (changed)="dayPicked($event)"
      ></custom-datetime>
      @if (list.loading) {
        <vt-spinner></vt-spinner>
      } @else {
        <vt-readings-items
          [batchDoc]="batchDoc"
          [items]="list.shown"
          [readOnly]="readOnly"
          (deleteEvent)="dirty = true"
        ></vt-readings-items>
      }
    </ion-content>
  `,
})
export class ReadingsModal implements OnInit, OnDestroy {
  private readonly modalCtrl = inject(ModalController);
  private readonly overlays = inject(OverlayService);
  private readonly translate = inject(TranslateService);
  private readonly data = inject(DataService);
  private readonly cdr = inject(ChangeDetectorRef);

  @Input({ required: true }) batchDoc!: BatchRef;
  /** The readings are only shown (an archived batch). */
  @Input() readOnly = false;

  /** A reading was deleted while the modal was open. */
  dirty = false;
  /**
   * Created in ngOnInit, because its stream needs batchDoc, which is not set in the constructor.
   * The first render comes after that, so the template can read it.
   */
  list!: ReadingsDay;
  /**
   * Holds the promise, not the element, so that closing can be requested while the overlay is
   * still being created. Null once closing was requested.
   */
  private loader: Promise<HTMLIonLoadingElement> | null = null;

  constructor() {
    addIcons({ close });
  }

  get dayText(): string | null {
    // Without a chosen day the picker shows no date.
    return this.list.day === null ? null : (isoDate(this.list.day) ?? null);
  }

  ngOnInit(): void {
    logPageView('event', 'Page Load', { app_name: 'Vortamo', screen_name: 'Readings' });
    // Set before the list starts, so that loaded() finds it. The promise resolves only after
    // present(), which keeps a quick dismiss from running ahead of the overlay's appearance.
    this.loader = this.overlays.loadingCreate({ content: `${this.t('Getting readings')}...` }).then(async (l) => {
      await l.present();
      return l;
    });
    this.list = new ReadingsDay({
      readings$: this.data.getAccumulatedReadingsDict(this.batchDoc),
      // Called for each list that arrives, not just the first; closeLoader() does nothing from the
      // second call on.
      loaded: () => this.closeLoader(),
      changed: () => this.cdr.markForCheck(),
    });
    this.list.start();
  }

  ngOnDestroy(): void {
    // Ends the subscriptions and pending quiet periods first, so no later callback reaches a
    // destroyed view.
    this.list.destroy();
    // Needed when the modal is closed before the first list arrives; the overlay would otherwise
    // stay on screen.
    this.closeLoader();
  }

  dayPicked(text: string | null): void {
    const ms = pickedDate(text);
    // A text that gives no date leaves the chosen day and its readings as they were.
    if (ms !== null) this.list.pickDay(ms);
    this.cdr.markForCheck();
  }

  close(): void {
    void this.modalCtrl.dismiss({ dirty: this.dirty });
  }

  private closeLoader(): void {
    const loader = this.loader;
    // Cleared before the wait, so a second call meanwhile finds null and does not dismiss twice.
    // The catch covers a failed creation as well as a failed dismiss.
    this.loader = null;
    void loader?.then((l) => l.dismiss()).catch(() => undefined);
  }

  private t(key: string): string {
    const text: unknown = this.translate.instant(key);
    return typeof text === 'string' ? text : key;
  }
}
