import { NgStyle } from '@angular/common';
import { ChangeDetectorRef, Component, EventEmitter, Input, OnInit, Output, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonNote } from '@ionic/angular/ion-note';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { calendarOutline, timeOutline } from 'ionicons/icons';
import { take } from 'rxjs';
import { intlTag } from '../../data/locale-formats';
import { DATE_LOCALE } from '../../data/settings-tokens';
import { SettingsService } from '../../data/settings.service';
import {
  ClockFormat,
  clockFormatFor,
  defaultTimeValue,
  formatClockTime,
  parseClockTime,
  readPickerValue,
  toIsoUtc,
  toLocalIso,
  withClockTime,
} from './clock-time';
import { ClockTheme, clockThemeStyle, darkClockTheme, lightClockTheme } from './clock-theme';
import { ACTIVE_THEME_IS_DARK, IS_12H_LOCALE } from './custom-datetime-tokens';
import { formatShortDate, onDay, parseShortDate, readDateValue, sameInstant } from './date-text';

/**
 * A date field with a calendar, and with `displayFormat` set a clock-time field beside it. The caller binds an
 * ISO 8601 text; every change emits the new date-time as ISO text in UTC (null without a valid date).
 */
@Component({
  selector: 'custom-datetime',
  imports: [IonItem, IonLabel, IonButton, IonIcon, IonModal, IonDatetime, IonNote, NgStyle, TranslatePipe],
  template: `
    <div class="vt-datetime-row" [class.with-time]="withTime">
      <div class="vt-datetime-date">
        <ion-item lines="full">
          @if (dateLabel) {
            <ion-label position="stacked" class="vt-date-label">{{ dateLabel | translate }}</ion-label>
          }
          <input
            class="vt-date-input"
            inputmode="numeric"
            [attr.aria-label]="dateLabel || 'Date' | translate"
            [attr.aria-invalid]="dateError ? 'true' : null"
            [attr.placeholder]="datePattern"
            [value]="dateText"
            (change)="onDateTyped($event)"
          />
          <ion-button
            slot="end"
            fill="clear"
            class="vt-date-toggle"
            [attr.aria-label]="'Open calendar' | translate"
            (click)="calendarOpen = true"
          >
            <ion-icon slot="icon-only" name="calendar-outline" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-item>
        @if (dateError) {
          <ion-note class="vt-date-error" color="danger" role="alert">{{ dateErrorText }}</ion-note>
        }
      </div>
      @if (withTime && timeValue) {
        <div class="vt-datetime-time">
          <ion-item lines="full">
            <input
              class="vt-time-input"
              readonly
              [attr.aria-label]="'Time' | translate"
              [value]="timeValue"
              (click)="$event.preventDefault()"
              (focus)="blurField($event)"
            />
            <ion-button
              slot="end"
              fill="clear"
              class="vt-time-toggle"
              [attr.aria-label]="'Open clock' | translate"
              (click)="clockOpen = true"
            >
              <ion-icon slot="icon-only" name="time-outline" aria-hidden="true"></ion-icon>
            </ion-button>
          </ion-item>
        </div>
      }
    </div>
    <ion-modal class="vt-datetime-modal" [isOpen]="calendarOpen" (didDismiss)="calendarOpen = false">
      <ng-template>
        <ion-datetime
          presentation="date"
          [locale]="pickerLocale"
          [value]="pickerValue"
          [showDefaultButtons]="true"
          (ionChange)="onCalendarPicked($event.detail.value)"
          (ionCancel)="calendarOpen = false"
        ></ion-datetime>
      </ng-template>
    </ion-modal>
    <ion-modal class="vt-datetime-modal vt-clock-modal" [isOpen]="clockOpen" (didDismiss)="clockOpen = false">
      <ng-template>
        <ion-datetime
          class="vt-clock"
          presentation="time"
          [ngStyle]="clockStyle"
          [class.dark]="clockTheme === darkTheme"
          [locale]="pickerLocale"
          [hourCycle]="clockFormat === 12 ? 'h12' : 'h23'"
          [value]="clockValue"
          [showDefaultButtons]="true"
          (ionChange)="onClockPicked($event.detail.value)"
          (ionCancel)="clockOpen = false"
        ></ion-datetime>
      </ng-template>
    </ion-modal>
  `,
  styles: `
    :host {
      display: block;
    }
    .vt-datetime-row.with-time {
      display: flex;
      gap: 8px;
    }
    .vt-datetime-row.with-time > div {
      flex: 1 1 50%;
      min-width: 0;
    }
    .vt-date-input,
    .vt-time-input {
      width: 100%;
      padding: 8px 0;
      border: none;
      outline: none;
      font: inherit;
      color: inherit;
      background: transparent;
    }
    .vt-time-input {
      cursor: default;
    }
    .vt-date-error {
      display: block;
      font-size: 0.8em;
      padding: 2px 16px 6px;
    }
    .vt-datetime-modal {
      --width: 320px;
      --height: auto;
      --border-radius: 8px;
    }
    .vt-clock {
      --background: var(--vt-clock-body, var(--ion-background-color, #fff));
      --ion-color-primary: var(--vt-clock-button);
      --wheel-highlight-background: var(--vt-clock-face);
      --wheel-fade-background-rgb: var(--vt-clock-face-rgb, 238, 238, 238);
    }
    .vt-clock.dark {
      color: var(--vt-clock-inactive, #fff);
      --wheel-fade-background-rgb: 85, 85, 85;
    }
  `,
})
export class CustomDatetime implements OnInit {
  private readonly settingsService = inject(SettingsService);
  private readonly dateLocale = inject(DATE_LOCALE);
  private readonly is12HLocale = inject(IS_12H_LOCALE);
  private readonly themeIsDark$ = inject(ACTIVE_THEME_IS_DARK);
  private readonly translate = inject(TranslateService, { optional: true });
  private readonly cdr = inject(ChangeDetectorRef);

  /** Clock time text: "H:M" in 24-hour form or followed by AM or PM. */
  @Input() timeValue: string | null | undefined;
  @Input() title = '';
  /** Not empty: the control shows date and time. */
  @Input() displayFormat = '';
  // Accepted for the callers' bindings; not used.
  @Input() max = 2099;
  @Input() position = '';
  @Input() type = 'normal';

  @Output() readonly dateValueChange = new EventEmitter<string | null>();
  @Output() readonly changed = new EventEmitter<string | null>();

  private readonly created = new Date();
  /** The internal date; the time of creation until a value is bound, null for an empty (null or "") one. */
  date: Date | null = this.created;
  clockFormat: ClockFormat = 24;
  clockTheme: ClockTheme = darkClockTheme;
  readonly darkTheme = darkClockTheme;
  clockStyle: Record<string, string> = clockThemeStyle(darkClockTheme);
  /** Locale name given to the date pickers. */
  pickerLocale = 'en-US';
  calendarOpen = false;
  clockOpen = false;
  /** The typed text did not match the short date pattern. */
  dateError = false;
  /** The text typed last, shown until a valid date replaces it. */
  private typed: string | null = null;
  private value: string | null | undefined;

  @Input()
  set dateValue(text: string | null | undefined) {
    this.value = text;
    // Unbound: the time of creation stays.
    if (text === undefined) return;
    const read = readDateValue(text);
    if (!sameInstant(read, this.date)) {
      this.date = read;
      this.typed = null;
      this.dateError = false;
    }
  }
  get dateValue(): string | null | undefined {
    return this.value;
  }

  get withTime(): boolean {
    return !!this.displayFormat;
  }

  get dateLabel(): string {
    if (this.withTime) return this.title || 'Date & Time';
    return this.title;
  }

  /** The short date pattern in effect, in the date format codes ("MM/DD/YYYY"). */
  get datePattern(): string {
    try {
      return this.dateLocale.patterns().L;
    } catch {
      return 'YYYY-MM-DD';
    }
  }

  get dateErrorText(): string {
    const key = 'Enter the date as $VAR_1';
    return (this.translate ? this.translate.instant(key) : key).replace('$VAR_1', this.datePattern);
  }

  get dateText(): string {
    return this.typed ?? formatShortDate(this.date, this.datePattern);
  }

  get pickerValue(): string | undefined {
    return this.date && !Number.isNaN(this.date.getTime()) ? toLocalIso(this.date) : undefined;
  }

  get clockValue(): string {
    const time = parseClockTime(this.timeValue) ?? { hours: 0, minutes: 0 };
    const day = this.date && !Number.isNaN(this.date.getTime()) ? this.date : new Date();
    return toLocalIso(withClockTime(day, time));
  }

  constructor() {
    addIcons({ calendarOutline, timeOutline });
  }

  ngOnInit(): void {
    if (this.withTime) {
      this.themeIsDark$.pipe(take(1)).subscribe((dark) => {
        this.clockTheme = dark ? darkClockTheme : lightClockTheme;
        this.clockStyle = clockThemeStyle(this.clockTheme);
        this.cdr.markForCheck();
      });
    }
    this.clockFormat = clockFormatFor(
      this.settingsService.settings.general?.locale?.timeInputFormat,
      this.is12HLocale(),
    );
    this.settingsService.setCustomDateFormat();
    this.pickerLocale = intlTag(this.dateLocale.locale());
    if (!this.timeValue) {
      const valid = this.date && !Number.isNaN(this.date.getTime());
      this.timeValue = defaultTimeValue(valid ? this.date! : this.created);
    }
  }

  /** A date typed in the short date pattern, kept at the current time of day; an emptied field clears it. */
  onDateTyped(event: Event): void {
    const text = (event.target as HTMLInputElement).value;
    if (text.trim() === '') {
      this.typed = null;
      this.dateError = false;
      this.date = null;
      this.emitChange();
      return;
    }
    const parsed = parseShortDate(text, this.datePattern, this.date);
    // An unreadable entry is shown with the expected pattern; the bound date stays as it was.
    this.dateError = Number.isNaN(parsed.getTime());
    this.typed = this.dateError ? text : null;
    if (this.dateError) return;
    this.date = parsed;
    this.emitChange();
  }

  /** A day chosen in the calendar, at the current time of day (local midnight without a date). */
  onCalendarPicked(value: unknown): void {
    this.calendarOpen = false;
    const { day } = readPickerValue(value);
    if (!day) return;
    this.typed = null;
    this.dateError = false;
    this.date = onDay(day[0], day[1], day[2], this.date);
    this.emitChange();
  }

  /** A time chosen on the clock, written in the clock format. */
  onClockPicked(value: unknown): void {
    this.clockOpen = false;
    const { time } = readPickerValue(value);
    if (!time) return;
    this.timeValue = formatClockTime(time, this.clockFormat);
    this.emitChange();
  }

  /** Only the toggle opens the clock: focus on the read-only field is given up. */
  blurField(event: Event): void {
    (event.target as HTMLElement).blur();
  }

  private emitChange(): void {
    if (this.withTime && this.timeValue && this.date && !Number.isNaN(this.date.getTime())) {
      const time = parseClockTime(this.timeValue);
      if (time) this.date = withClockTime(this.date, time);
    }
    const result = toIsoUtc(this.date);
    this.value = result;
    this.dateValueChange.emit(result);
    this.changed.emit(result);
  }
}
