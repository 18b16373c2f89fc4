import { ChangeDetectorRef, Directive, HostListener, OnDestroy, OnInit, inject } from '@angular/core';
import { Subscription, debounceTime, take } from 'rxjs';
import { CalcService } from '../calc/angular/calc.service';
import { UnitService } from '../calc/angular/unit.service';
import { logPageView } from '../core/logging';
import { SettingsService } from '../data/settings.service';
import { ENTRY_REFUSED_EVENT } from '../widgets/number-entry-guard';
import { DebouncedSave } from './debounced-save';

/** Quiet time of the temperature setting before a calculator sets its defaults. */
export const SETTINGS_READY_QUIET_MS = 64;
/** A calculation runs this long after the change that asked for it, so it reads the new entry. */
export const CALC_DELAY_MS = 40;
/** Quiet time after the last change of a stored tool setting before it is saved. */
export const TOOL_SAVE_DEBOUNCE_MS = 256;
export const TOOLS_URL = '/tabs/tools';

/**
 * What every calculator page shares: it waits for the settings, sets its defaults once in the user's units,
 * shows its content while on screen, recalculates shortly after each change and saves a stored setting
 * after a quiet time, without dropping a save still waiting when the page ends. While an entry is refused (out of
 * its bounds) the page shows no result, but the field's label and the reason.
 */
@Directive()
export abstract class CalculatorPage implements OnInit, OnDestroy {
  protected readonly settingsService = inject(SettingsService);
  protected readonly unitService = inject(UnitService);
  protected readonly calcService = inject(CalcService);
  protected readonly changes = inject(ChangeDetectorRef);

  readonly toolsUrl = TOOLS_URL;
  /** The page is on screen. */
  showPage = false;
  /** The settings have arrived and the defaults are set. */
  initialized = false;

  /** The screen name logged with "Page Load"; null logs nothing. */
  protected abstract readonly screenName: string | null;
  protected readonly subscriptions = new Subscription();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly saves: DebouncedSave[] = [];
  /** The entries refused now, by field, with the line that says why. */
  private readonly refusals = new Map<EventTarget, string>();

  get shown(): boolean {
    return this.showPage && this.initialized;
  }

  /** The first refused entry's line ("Original Gravity: Enter a value from 0.9 to 2"), or null. */
  get refusal(): string | null {
    return this.refusals.values().next().value ?? null;
  }

  @HostListener(ENTRY_REFUSED_EVENT, ['$event'])
  protected entryRefused(event: Event): void {
    const field = event.target;
    if (!(field instanceof HTMLElement)) return;
    const label = labelOf(field);
    const why = String((event as CustomEvent<unknown>).detail ?? '');
    this.refusals.set(field, label ? `${label}: ${why}` : why);
    this.changes.markForCheck();
  }

  /** An entry the guard let through: its field is good again. */
  @HostListener('ionInput', ['$event'])
  protected entryTaken(event: Event): void {
    if (event.target && this.refusals.delete(event.target)) this.changes.markForCheck();
  }

  ngOnInit(): void {
    this.subscriptions.add(
      this.settingsService.settingTemp$.pipe(debounceTime(SETTINGS_READY_QUIET_MS), take(1)).subscribe(() => {
        this.settingsReady();
        this.initialized = true;
        this.changes.markForCheck();
      }),
    );
  }

  ngOnDestroy(): void {
    for (const save of this.saves) save.flush();
    this.subscriptions.unsubscribe();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  /** Drawn at once: on a direct load no other change may follow to draw it. */
  ionViewWillEnter(): void {
    this.showPage = true;
    this.changes.detectChanges();
  }

  ionViewDidEnter(): void {
    if (this.screenName) logPageView('event', 'Page Load', { app_name: 'Vortamo', screen_name: this.screenName });
  }

  /** The content goes before the leaving transition starts. */
  ionViewWillLeave(): void {
    this.showPage = false;
    this.changes.detectChanges();
  }

  /** The example of a gravity entry, in the user's gravity entry unit: "(1.052 SG)". */
  gravityPlaceholder(sg: number): string {
    return `(${this.unitService.gravityInputDisplay(sg)} ${this.unitService.gravityInputUnit()})`;
  }

  /** Schedules one calculation; every call runs its own. */
  calc(): void {
    this.later(() => this.compute());
  }

  /** Runs `work` after the calculation delay, unless the page has ended by then. */
  protected later(work: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      work();
      this.changes.markForCheck();
    }, CALC_DELAY_MS);
    this.timers.add(timer);
  }

  /** Once the settings have arrived: the defaults and a first calculation. */
  protected settingsReady(): void {
    this.setDefaults();
    this.calc();
  }

  /** The entries' starting values in the user's units, set once. */
  protected abstract setDefaults(): void;

  /** Reads the entries and stores the results in base units. */
  protected abstract compute(): void;

  /** A save of a tool setting that waits for quiet and is made when the page ends. */
  protected debouncedSave(write: () => unknown): DebouncedSave {
    const save = new DebouncedSave(write, TOOL_SAVE_DEBOUNCE_MS);
    this.saves.push(save);
    return save;
  }
}

/** A field's label as a line reads it: "Current Volume (L)"; the unit beside the label goes in brackets. */
function labelOf(field: HTMLElement): string {
  const slot = field.querySelector('[slot="label"]');
  const text = (node: Element | null | undefined) => node?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
  const unit = text(slot?.querySelector('.vt-unit'));
  const whole = text(slot);
  const name = unit && whole.endsWith(unit) ? whole.slice(0, -unit.length).trim() : whole;
  return unit ? `${name} (${unit})` : name;
}
