import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { NumberValueDirective } from './number-value.directive';

@Component({
  imports: [NumberValueDirective],
  template: `<div>
    <input type="number" [vtNumberValue]="value()" (input)="heard.push($any($event.target).value)" />
  </div>`,
})
class Host {
  readonly value = signal<number | null>(1.5);
  readonly heard: string[] = [];
}

describe('vtNumberValue', () => {
  it('refuses text that is not a number with a note, keeps it as typed, and takes the next number', () => {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const input: HTMLInputElement = fixture.nativeElement.querySelector('input');
    expect(input.value).toBe('1.5');
    let bad = false;
    Object.defineProperty(input, 'validity', { get: () => ({ badInput: bad }) });

    bad = true;
    input.dispatchEvent(new Event('input'));
    expect(fixture.componentInstance.heard).toEqual([]);
    expect(input.getAttribute('aria-invalid')).toBe('true');
    const note = input.nextElementSibling as HTMLElement;
    expect(note.getAttribute('role')).toBe('alert');
    expect(note.textContent).toBe('Enter a number');
    input.dispatchEvent(new Event('change'));
    expect(input.parentElement!.querySelectorAll('[role="alert"]')).toHaveLength(1);

    // While refused the field is not rewritten from the value under it.
    input.value = '';
    fixture.componentInstance.value.set(2);
    fixture.detectChanges();
    expect(input.value).toBe('');

    bad = false;
    input.value = '3';
    input.dispatchEvent(new Event('input'));
    expect(fixture.componentInstance.heard).toEqual(['3']);
    expect(input.hasAttribute('aria-invalid')).toBe(false);
    expect(input.parentElement!.querySelector('[role="alert"]')).toBeNull();
  });
});
