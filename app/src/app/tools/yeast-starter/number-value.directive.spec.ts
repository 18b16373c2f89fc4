import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { guardNumberEntries } from '../../widgets/number-entry-guard';
import { NumberValueDirective } from './number-value.directive';

@Component({
  imports: [NumberValueDirective],
  template: `<div>
    @if (shown()) {
      <input type="number" [vtNumberValue]="value()" (input)="heard.push($any($event.target).value)" />
    }
  </div>`,
})
class Host {
  readonly value = signal<number | null>(1.5);
  readonly shown = signal(true);
  readonly heard: string[] = [];
}

describe('vtNumberValue', () => {
  let stop: () => void;
  beforeEach(() => (stop = guardNumberEntries(document, () => 'Enter a number')));
  afterEach(() => stop());

  it('keeps a refused entry as typed, takes the next number, and takes its note along when it goes', () => {
    const fixture = TestBed.createComponent(Host);
    document.body.append(fixture.nativeElement);
    fixture.detectChanges();
    const host: HTMLElement = fixture.nativeElement;
    const input: HTMLInputElement = host.querySelector('input')!;
    expect(input.value).toBe('1.5');
    let bad = false;
    Object.defineProperty(input, 'validity', { get: () => ({ badInput: bad }) });

    bad = true;
    input.dispatchEvent(new Event('input', { bubbles: true }));
    expect(fixture.componentInstance.heard).toEqual([]);
    expect(host.querySelector('[role="alert"]')?.textContent).toBe('Enter a number');

    // While refused the field is not rewritten from the value under it.
    input.value = '';
    fixture.componentInstance.value.set(2);
    fixture.detectChanges();
    expect(input.value).toBe('');

    bad = false;
    input.value = '3';
    input.dispatchEvent(new Event('input', { bubbles: true }));
    expect(fixture.componentInstance.heard).toEqual(['3']);
    expect(host.querySelector('[role="alert"]')).toBeNull();
    fixture.componentInstance.value.set(4);
    fixture.detectChanges();
    expect(input.value).toBe('4');

    bad = true;
    input.dispatchEvent(new Event('input', { bubbles: true }));
    expect(host.querySelector('[role="alert"]')).not.toBeNull();
    fixture.componentInstance.shown.set(false);
    fixture.detectChanges();
    expect(host.querySelector('input, [role="alert"]')).toBeNull();
    fixture.destroy();
  });
});
