import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Observable, Subject, of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateLocaleState } from '../../data/locale-formats';
import { defaultSettings } from '../../data/settings-defaults';
import { DATE_LOCALE } from '../../data/settings-tokens';
import { SettingsService } from '../../data/settings.service';
import { darkClockTheme, lightClockTheme } from './clock-theme';
import { CustomDatetime } from './custom-datetime';
import { ACTIVE_THEME_IS_DARK, IS_12H_LOCALE } from './custom-datetime-tokens';

@Component({
  imports: [CustomDatetime],
  template: `<custom-datetime
    [title]="title"
    [displayFormat]="displayFormat"
    [timeValue]="timeValue"
    [(dateValue)]="dateValue"
    (changed)="events.push(['changed', $event])"
    (dateValueChange)="events.push(['dateValueChange', $event])"
  ></custom-datetime>`,
})
class Host {
  title = '';
  displayFormat = '';
  timeValue: string | undefined = undefined;
  dateValue: string | null | undefined = undefined;
  events: [string, string | null][] = [];
}

interface Setup {
  host?: Partial<Host>;
  timeInputFormat?: string;
  locale12?: boolean;
  dark$?: Observable<boolean>;
  datePattern?: string;
}

let setCustomDateFormat: ReturnType<typeof vi.fn>;

function mount(setup: Setup = {}): { fixture: ComponentFixture<Host>; control: CustomDatetime } {
  const settings = defaultSettings();
  settings.general.locale.timeInputFormat = setup.timeInputFormat ?? 'auto';
  const state = new DateLocaleState();
  state.setLocale('de-DE');
  if (setup.datePattern) state.updateLocale('de-DE', { L: setup.datePattern, l: setup.datePattern });
  setCustomDateFormat = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ lang: 'en' }),
      { provide: SettingsService, useValue: { settings, setCustomDateFormat, momentLangInUse: 'de-DE' } },
      { provide: DATE_LOCALE, useValue: state },
      { provide: IS_12H_LOCALE, useValue: () => setup.locale12 ?? false },
      { provide: ACTIVE_THEME_IS_DARK, useValue: setup.dark$ ?? of(false) },
    ],
  });
  const fixture = TestBed.createComponent(Host);
  Object.assign(fixture.componentInstance, setup.host ?? {});
  fixture.detectChanges();
  fixture.detectChanges();
  const control = fixture.debugElement.children[0].componentInstance as CustomDatetime;
  return { fixture, control };
}

const query = (fixture: ComponentFixture<Host>, selector: string): HTMLElement | null =>
  fixture.nativeElement.querySelector(selector);

describe('custom-datetime', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 1, 9, 5, 30));
  });
  afterEach(() => vi.useRealTimers());

  it.each<[string, boolean, 12 | 24]>([
    ['auto', true, 12],
    ['auto', false, 24],
    ['24', true, 24],
    ['12', false, 12],
  ])('time input format %j with a 12-hour locale %s runs a %i-hour clock', (timeInputFormat, locale12, clock) => {
    const { control } = mount({ timeInputFormat, locale12, host: { displayFormat: 'short' } });
    expect(control.clockFormat).toBe(clock);
  });

  it('sets the date format from the settings and hands the date locale to the pickers', () => {
    const { control } = mount();
    expect(setCustomDateFormat).toHaveBeenCalledTimes(1);
    expect(control.pickerLocale).toBe('de-DE');
  });

  it('starts at the time of creation with an unpadded clock time', () => {
    const { fixture, control } = mount({ host: { displayFormat: 'short' } });
    expect(control.timeValue).toBe('9:5');
    expect((query(fixture, '.vt-time-input') as HTMLInputElement).value).toBe('9:5');
    expect((query(fixture, '.vt-date-input') as HTMLInputElement).value).toBe('01.03.2026');
  });

  it('an empty bound date shows an empty field and still offers the time of creation', () => {
    const { fixture, control } = mount({ host: { displayFormat: 'short', dateValue: null } });
    expect((query(fixture, '.vt-date-input') as HTMLInputElement).value).toBe('');
    expect(control.timeValue).toBe('9:5');
    control.onClockPicked('10:30');
    expect(fixture.componentInstance.dateValue).toBeNull();
  });

  it.each<[string, string, string]>([
    ['', 'short', 'Date & Time'],
    ['Brew date', 'short', 'Brew date'],
    ['Brew date', '', 'Brew date'],
  ])('title %j with display format %j labels the date %j', async (title, displayFormat, label) => {
    const { fixture } = mount({ host: { title, displayFormat } });
    await fixture.whenStable();
    fixture.detectChanges();
    // The label gives its text once it has drawn itself, which no Angular task waits for.
    await vi.waitFor(() => expect(query(fixture, '.vt-date-label')?.classList).toContain('hydrated'));
    expect(query(fixture, '.vt-date-label')?.textContent?.trim()).toBe(label);
  });

  it('date only: no label without a title and no time field', () => {
    const { fixture } = mount();
    expect(query(fixture, '.vt-date-label')).toBeNull();
    expect(query(fixture, '.vt-time-input')).toBeNull();
  });

  it('date and time: a chosen date carries the clock time 9:5 as 09:05 local, in UTC', () => {
    const { fixture, control } = mount({
      host: { displayFormat: 'short', timeValue: '9:5', dateValue: '2026-02-10T20:00:00.000Z' },
    });
    control.onCalendarPicked('2026-03-05');
    const iso = new Date(2026, 2, 5, 9, 5, 0, 0).toISOString();
    expect(fixture.componentInstance.events).toEqual([
      ['dateValueChange', iso],
      ['changed', iso],
    ]);
    expect(fixture.componentInstance.dateValue).toBe(iso);
  });

  it.each<[string, [number, number]]>([
    ['12:15 AM', [0, 15]],
    ['12:15 PM', [12, 15]],
    ['7 PM', [19, 0]],
  ])('a 12-hour time %j is applied as %j', (timeValue, [hours, minutes]) => {
    const { fixture, control } = mount({ host: { displayFormat: 'short', timeValue } });
    control.onCalendarPicked('2026-03-05');
    expect(fixture.componentInstance.dateValue).toBe(new Date(2026, 2, 5, hours, minutes).toISOString());
  });

  it('a time chosen on the clock is written in the clock format and applied', () => {
    const { fixture, control } = mount({
      locale12: true,
      host: { displayFormat: 'short', dateValue: new Date(2026, 2, 5, 8, 0).toISOString() },
    });
    control.onClockPicked('2026-03-05T21:40:00');
    expect(control.timeValue).toBe('9:40 PM');
    expect(fixture.componentInstance.dateValue).toBe(new Date(2026, 2, 5, 21, 40).toISOString());
  });

  it('date only: a chosen date keeps the time of day and never applies the time value', () => {
    const bound = new Date(2026, 1, 10, 17, 42, 0, 0).toISOString();
    const { fixture, control } = mount({ host: { timeValue: '9:5', dateValue: bound } });
    control.onCalendarPicked('2026-03-05');
    expect(fixture.componentInstance.dateValue).toBe(new Date(2026, 2, 5, 17, 42).toISOString());
  });

  it('a typed date in the short pattern is read; a malformed one shows the pattern and keeps the date', () => {
    const bound = new Date(2026, 1, 10, 17, 42).toISOString();
    const { fixture } = mount({ host: { dateValue: bound } });
    const input = query(fixture, '.vt-date-input') as HTMLInputElement;
    input.value = '31.02.2026';
    input.dispatchEvent(new Event('change'));
    fixture.detectChanges();
    expect(query(fixture, '.vt-date-error')?.textContent?.trim()).toBe('Enter the date as DD.MM.YYYY');
    expect(fixture.componentInstance.events).toEqual([]);
    expect(fixture.componentInstance.dateValue).toBe(bound);
    input.value = '12.04.2026';
    input.dispatchEvent(new Event('change'));
    fixture.detectChanges();
    expect(query(fixture, '.vt-date-error')).toBeNull();
    expect(fixture.componentInstance.dateValue).toBe(new Date(2026, 3, 12, 17, 42).toISOString());
  });

  it('an emptied date field emits null', () => {
    const { fixture } = mount({ host: { dateValue: '2026-02-10T20:00:00.000Z' } });
    const input = query(fixture, '.vt-date-input') as HTMLInputElement;
    input.value = '';
    input.dispatchEvent(new Event('change'));
    expect(fixture.componentInstance.events).toEqual([
      ['dateValueChange', null],
      ['changed', null],
    ]);
  });

  it('an unreadable bound date makes every change emit null until a date is chosen', () => {
    const { fixture, control } = mount({ host: { displayFormat: 'short', timeValue: '9:5', dateValue: 'not a date' } });
    control.onClockPicked('10:30');
    expect(fixture.componentInstance.events.map((e) => e[1])).toEqual([null, null]);
    control.onCalendarPicked('2026-03-05');
    expect(fixture.componentInstance.dateValue).toBe(new Date(2026, 2, 5, 10, 30).toISOString());
  });

  it('the same instant bound again keeps the internal date and its time of day', () => {
    const { fixture, control } = mount({ host: { dateValue: '2026-02-10T20:00:00.000Z' } });
    const before = control.date;
    fixture.componentInstance.dateValue = '2026-02-10T21:00:00+01:00';
    fixture.changeDetectorRef.markForCheck();
    fixture.detectChanges();
    expect(control.date).toBe(before);
    fixture.componentInstance.dateValue = '2026-02-11T20:00:00.000Z';
    fixture.changeDetectorRef.markForCheck();
    fixture.detectChanges();
    expect(control.date?.toISOString()).toBe('2026-02-11T20:00:00.000Z');
  });

  it.each<[boolean, typeof lightClockTheme]>([
    [true, darkClockTheme],
    [false, lightClockTheme],
  ])('date and time: the first theme value dark=%s picks the clock theme, later ones are ignored', (dark, theme) => {
    const dark$ = new Subject<boolean>();
    const { control } = mount({ dark$, host: { displayFormat: 'short' } });
    expect(control.clockTheme).toBe(darkClockTheme);
    dark$.next(dark);
    dark$.next(!dark);
    expect(control.clockTheme).toBe(theme);
    expect(dark$.observed).toBe(false);
  });

  it('date only: the theme stream is not read', () => {
    const dark$ = new Subject<boolean>();
    mount({ dark$ });
    expect(dark$.observed).toBe(false);
  });

  it('only the toggle opens the clock', () => {
    const { fixture, control } = mount({ host: { displayFormat: 'short' } });
    const field = query(fixture, '.vt-time-input') as HTMLInputElement;
    field.click();
    field.dispatchEvent(new Event('focus'));
    expect(control.clockOpen).toBe(false);
    (query(fixture, '.vt-time-toggle') as HTMLElement).click();
    expect(control.clockOpen).toBe(true);
  });
});
