import {
  ChangeDetectorRef,
  Component,
  EventEmitter,
  Input,
  OnChanges,
  Output,
  forwardRef,
  inject,
} from '@angular/core';
import {
  AbstractControl,
  ControlValueAccessor,
  NG_VALIDATORS,
  NG_VALUE_ACCESSOR,
  ValidationErrors,
  Validator,
} from '@angular/forms';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNote } from '@ionic/angular/ion-note';
import { TranslateService } from '@ngx-translate/core';
import { FormatterPipe } from '../../calc/angular/formatter.pipe';
import { UnitService } from '../../calc/angular/unit.service';
import { SettingsService } from '../../data/settings.service';
import { type QuantityKind, entryLimits } from './entry-bounds';
import { RangeProblem, limitsFor, rangeMessage, rangeMessageKey, rangeProblem } from './vt-input-limits';

export type VtInputModel = number | string | null | undefined;

/**
 * A labelled number field: the user types in the display unit of `valueFormat` ("gravityInput": the gravity
 * entry unit, "color": the beer colour unit, "grainColor": the grain colour unit; anything else unconverted) while `model` and the form value stay in
 * base units (SG, SRM). An entry outside `min`..`max` (or the `bounds` of its kind of quantity) is refused: the
 * model keeps its value and the limit shows. A value given from outside the limits is shown marked, unchanged.
 */
@Component({
  selector: 'vt-input',
  imports: [IonItem, IonLabel, IonNote, FormatterPipe],
  providers: [
    { provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => VtInput), multi: true },
    { provide: NG_VALIDATORS, useExisting: forwardRef(() => VtInput), multi: true },
  ],
  template: `
    <ion-item lines="full">
      @if (label) {
        <ion-label position="stacked">
          <span class="vt-input-label">{{ label }}</span>
          @if (unitText) {
            <p class="vt-input-unit">{{ unitText }}</p>
          } @else if (unitFormat) {
            <p class="vt-input-unit">{{ '' | formatter: unitFormat }}</p>
          }
        </ion-label>
      }
      <input
        class="vt-input-field"
        required
        [attr.type]="type"
        [attr.step]="step || null"
        [attr.min]="min || null"
        [attr.max]="max || null"
        [attr.placeholder]="placeholder || null"
        [attr.aria-label]="label || null"
        [attr.aria-invalid]="problem || notNumber ? 'true' : null"
        [disabled]="disabled"
        [value]="display"
        (input)="onInput($event)"
        (blur)="onTouched()"
      />
      @if (problem || notNumber) {
        <ion-note class="vt-entry-error vt-entry-error-end" color="danger" role="alert">{{ problemText }}</ion-note>
      }
    </ion-item>
  `,
  styles: `
    :host {
      display: block;
    }
    .vt-input-unit {
      margin: 2px 0 0;
      font-size: 0.8em;
      color: var(--ion-color-medium);
    }
    .vt-input-field {
      width: 100%;
      text-align: right;
      padding: 8px 0;
      border: none;
      outline: none;
      font: inherit;
      color: inherit;
      background: transparent;
    }
    .vt-input-field:disabled {
      opacity: var(--vt-input-disabled-opacity, 0.5);
    }
  `,
})
export class VtInput implements ControlValueAccessor, Validator, OnChanges {
  private readonly unitService = inject(UnitService);
  private readonly settingsService = inject(SettingsService);
  private readonly translate = inject(TranslateService, { optional: true });
  private readonly cdr = inject(ChangeDetectorRef);

  @Input() unitFormat = '';
  /** A unit label shown as it is, in place of `unitFormat`. */
  @Input() unitText = '';
  @Input() label = '';
  @Input() disabled = false;
  @Input() type = 'number';
  @Input() step = '';
  @Input() min = '';
  @Input() max = '';
  @Input() placeholder = '';

  /** The value in base units after every accepted entry. */
  @Output() readonly modelChange = new EventEmitter<VtInputModel>();
  /** Every input event of the field, as it came. */
  @Output() readonly input = new EventEmitter<Event>();

  /** The number as the field shows it. */
  protected display = '';
  /** The limits the last entry broke, or null. */
  protected problem: RangeProblem | null = null;
  /** The field holds text the browser cannot read as a number (a number field then reports ""). */
  protected notNumber = false;
  protected problemText = '';

  private format = '';
  private current: VtInputModel = null;
  /** The base value of the user's last accepted entry, so its echo through `model` leaves the text alone. */
  private entered: { value: VtInputModel } | null = null;
  private onChange: (value: VtInputModel) => void = () => undefined;
  protected onTouched: () => void = () => undefined;
  private onValidatorChange: () => void = () => undefined;

  /** Sets `min` and `max` from the bounds of a kind of quantity, in the user's units. */
  @Input()
  set bounds(kind: QuantityKind | null) {
    if (!kind) return;
    const { min, max } = entryLimits(kind, this.settingsService.settings);
    this.min = String(min);
    this.max = String(max);
  }

  /** Sets the conversion, and with it the field type and limits of the unit in the settings at this moment. */
  @Input()
  set valueFormat(format: string) {
    this.format = format ?? '';
    const limits = limitsFor(this.format, this.settingsService.settings);
    if (limits) ({ type: this.type, step: this.step, min: this.min, max: this.max } = limits);
    if (this.entered === null) this.show(this.current);
  }
  get valueFormat(): string {
    return this.format;
  }

  @Input()
  set model(value: VtInputModel) {
    this.receive(value);
  }
  get model(): VtInputModel {
    return this.current;
  }

  /** A shown value outside new limits is marked (the user's own entries keep their state). */
  ngOnChanges(): void {
    if (this.entered === null && !this.notNumber) this.markShown();
  }

  /** The forms write from anywhere, not only from this view's events. */
  writeValue(value: VtInputModel): void {
    this.receive(value);
    this.cdr.markForCheck();
  }

  registerOnChange(fn: (value: VtInputModel) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  setDisabledState(disabled: boolean): void {
    this.disabled = disabled;
    this.cdr.markForCheck();
  }

  validate(_control: AbstractControl): ValidationErrors | null {
    if (this.notNumber) return { number: { entry: this.display } };
    return this.problem ? { range: { min: this.problem.min, max: this.problem.max, entry: this.display } } : null;
  }

  registerOnValidatorChange(fn: () => void): void {
    this.onValidatorChange = fn;
  }

  protected onInput(event: Event): void {
    // Re-emitted through the output, so a listener on the element hears it once.
    event.stopPropagation();
    const field = event.target as HTMLInputElement;
    const entry = field.value;
    const hadProblem = this.problem !== null || this.notNumber;
    // Garbled text reads as "" from a number field: refused, not taken for an emptied field. The text
    // stays as typed (the shown value is left alone) and the model keeps its value.
    this.notNumber = field.validity?.badInput === true;
    if (this.notNumber) {
      this.problem = null;
      this.problemText = this.translate ? this.translate.instant('Enter a number') : 'Enter a number';
      this.onValidatorChange();
      this.input.emit(event);
      return;
    }
    this.display = entry;
    if (!this.markShown()) {
      const base = this.toBase(entry);
      this.current = base;
      this.entered = { value: base };
      this.modelChange.emit(base);
      this.onChange(base);
    }
    if (hadProblem || this.problem) this.onValidatorChange();
    this.input.emit(event);
  }

  private receive(value: VtInputModel): void {
    if (this.entered !== null && sameValue(this.entered.value, value)) {
      this.current = value;
      return;
    }
    this.entered = null;
    this.problem = null;
    this.notNumber = false;
    this.current = value;
    this.show(value);
  }

  private show(value: VtInputModel): void {
    const shown = this.toDisplay(value);
    this.display = shown === null || shown === undefined ? '' : String(shown);
    this.markShown();
  }

  /** Sets the problem of the shown text against the limits; whether there is one. */
  private markShown(): boolean {
    this.problem = rangeProblem(this.display, this.min, this.max);
    if (!this.problem) return false;
    const key = rangeMessageKey(this.problem);
    this.problemText = rangeMessage(this.problem, this.translate ? this.translate.instant(key) : key);
    return true;
  }

  private toDisplay(value: VtInputModel): unknown {
    if (value === null || value === undefined) return null;
    if (this.format === 'gravityInput') return this.unitService.gravityInput(value);
    if (this.format === 'color') return this.unitService.color(value);
    if (this.format === 'grainColor') return this.unitService.grainColor(value);
    return value;
  }

  private toBase(entry: string): VtInputModel {
    if (this.format === 'gravityInput') return this.unitService.gravityInputCore(entry);
    if (this.format === 'color') return this.unitService.colorCore(entry);
    if (this.format === 'grainColor') return this.unitService.grainColorCore(entry);
    return entry;
  }
}

function sameValue(a: VtInputModel, b: VtInputModel): boolean {
  if (a === b) return true;
  return (
    a !== null && a !== undefined && b !== null && b !== undefined && a !== '' && b !== '' && Number(a) === Number(b)
  );
}
