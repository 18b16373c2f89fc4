import { CUSTOM_ELEMENTS_SCHEMA, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { RefusedEntryDirective } from './refused-entry.directive';

@Component({
  imports: [RefusedEntryDirective],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `<ion-input class="own" [vtRefused]="refused()"></ion-input>`,
})
class Host {
  readonly refused = signal(false);
}

const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('vtRefused', () => {
  it('marks the input while refused, keeps the mark through a reset of its classes, and clears it', async () => {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const input: HTMLElement = fixture.nativeElement.querySelector('ion-input');
    expect(input.className).toBe('own');

    fixture.componentInstance.refused.set(true);
    fixture.detectChanges();
    expect([...input.classList]).toEqual(['own', 'ion-invalid', 'ion-touched']);

    // What the input does to its form-state classes when it loses the focus.
    input.classList.remove('ion-valid', 'ion-invalid', 'ion-touched', 'ion-untouched', 'ion-dirty', 'ion-pristine');
    input.classList.add('ion-untouched');
    await settle();
    expect(input.classList.contains('ion-invalid')).toBe(true);
    expect(input.classList.contains('ion-touched')).toBe(true);
    expect(input.classList.contains('own')).toBe(true);

    fixture.componentInstance.refused.set(false);
    fixture.detectChanges();
    expect(input.classList.contains('ion-invalid')).toBe(false);
    expect(input.classList.contains('ion-touched')).toBe(false);
    input.classList.add('has-focus');
    await settle();
    expect(input.classList.contains('ion-invalid')).toBe(false);
  });
});
