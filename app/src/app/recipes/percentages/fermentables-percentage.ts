import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  Input,
  OnDestroy,
  OnInit,
  inject,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonRow } from '@ionic/angular/ion-row';
import { IonText } from '@ionic/angular/ion-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowForward, close } from 'ionicons/icons';
import { FormatterPipe } from '../../calc/angular/formatter.pipe';
import { CalcService } from '../../calc/angular/calc.service';
import { logPageView } from '../../core/logging';
import type { Fermentable } from '../../models/fermentable.model';
import { amountOf, gristTotals, readPercentage } from './grist-percentages';
import { ENTRY_FIELDS } from '../../widgets/entry-fields';
import { isRefusedEntry } from '../../widgets/number-entry-guard';

/** A typed percentage is read this long after the last keystroke. */
export const PERCENTAGE_ENTRY_MS = 128;

/**
 * The grist by percentages (`vt-fermentables-percentage`): every share turns into an amount of the grist
 * weight the modal opened with. "Set" dismisses with the edited lines; closing dismisses without data.
 */
@Component({
  selector: 'vt-fermentables-percentage',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ENTRY_FIELDS,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardContent,
    IonGrid,
    IonRow,
    IonCol,
    IonInput,
    IonText,
    IonFooter,
    TranslatePipe,
    FormatterPipe,
  ],
  templateUrl: './fermentables-percentage.html',
  styleUrl: './fermentables-percentage.scss',
})
export class FermentablesPercentageModal implements OnInit, OnDestroy {
  private readonly calc = inject(CalcService);
  private readonly modalCtrl = inject(ModalController);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  /** Deep copies of the recipe's lines that are not excluded; edited in place. */
  @Input() fermentables: Fermentable[] = [];

  /** kg, fixed while the modal is open. */
  fermentablesTotalAmount = 0;
  fermentablesTotalPercentage = 0;
  fermentablesTotalPercentageDisplay = 0;
  /** kg. */
  newTotalAmount = 0;
  /** What each line's field shows. */
  entries: (number | string | null)[] = [];
  private readonly timers = new Map<Fermentable, ReturnType<typeof setTimeout>>();

  constructor() {
    addIcons({ arrowForward, close });
  }

  ngOnInit(): void {
    const lines = Array.isArray(this.fermentables) ? this.fermentables.filter((f) => !!f) : [];
    this.fermentables = lines;
    this.fermentablesTotalAmount = lines.length ? this.calc.setFermentablePercentages(lines) : 0;
    this.entries = lines.map((f) => f.percentage ?? null);
    this.updateTotalPercentage();
  }

  ionViewDidEnter(): void {
    logPageView('event', 'Page Load', { app_name: 'Vortamo', screen_name: 'FermentablesPercentage' });
  }

  ngOnDestroy(): void {
    for (const t of this.timers.values()) clearTimeout(t);
    this.timers.clear();
  }

  /** A keystroke in a line's field; the entry is read once typing pauses. */
  typed(line: Fermentable, index: number, value: unknown): void {
    this.entries[index] = value === undefined ? null : (value as number | string | null);
    clearTimeout(this.timers.get(line));
    this.timers.set(
      line,
      setTimeout(() => {
        this.timers.delete(line);
        this.updateAmount(line);
        this.cdr.markForCheck();
      }, PERCENTAGE_ENTRY_MS),
    );
  }

  /** The line's amount from the share typed for it; an empty, 0 or negative share changes nothing. */
  updateAmount(line: Fermentable): void {
    const index = this.fermentables.indexOf(line);
    const entry = index >= 0 ? this.entries[index] : line.percentage;
    const percentage = readPercentage(entry);
    if (percentage === null) {
      // A negative share shows the line's share again; 0 or an empty field may be the start of an entry.
      const n = Number(entry);
      if (index >= 0 && entry !== null && entry !== '' && Number.isFinite(n) && n < 0)
        this.entries[index] = line.percentage ?? null;
      return;
    }
    line.percentage = percentage;
    if (index >= 0) this.entries[index] = percentage;
    line.amount = amountOf(percentage, this.fermentablesTotalAmount);
    this.updateTotalPercentage();
  }

  updateTotalPercentage(): void {
    const totals = gristTotals(this.fermentables, this.fermentablesTotalAmount);
    this.fermentablesTotalPercentage = totals.fermentablesTotalPercentage;
    this.fermentablesTotalPercentageDisplay = totals.fermentablesTotalPercentageDisplay;
    this.newTotalAmount = totals.newTotalAmount;
  }

  /** The title's number is highlighted at exactly 100. */
  get complete(): boolean {
    return this.fermentablesTotalPercentageDisplay === 100;
  }

  get totalChanged(): boolean {
    return this.newTotalAmount !== this.fermentablesTotalAmount;
  }

  close(): void {
    void this.modalCtrl.dismiss();
  }

  /** Dismisses with the lines; an entry still waiting for its pause is read first. */
  /** Sets the amounts and closes; while a share is refused (marked in its field) the modal stays open. */
  set(): void {
    const fields = this.host.querySelectorAll<HTMLElement>('[data-testid="percentage-input"]');
    if ([...fields].some((field) => isRefusedEntry(field))) return;
    for (const [line, timer] of [...this.timers]) {
      clearTimeout(timer);
      this.timers.delete(line);
      this.updateAmount(line);
    }
    void this.modalCtrl.dismiss(this.fermentables);
  }
}
