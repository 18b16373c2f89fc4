import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { defaultSettings } from '../../data/settings-defaults';
import { SettingsService } from '../../data/settings.service';
import { guardNumberEntries } from '../number-entry-guard';
import { EntryBoundsDirective } from './entry-bounds.directive';
import type { QuantityKind } from './entry-bounds';

@Component({
  imports: [EntryBoundsDirective],
  template: `<div>
    <input type="number" [vtBounds]="kind()" [value]="value()" (input)="typed($any($event.target).value)" />
  </div>`,
})
class Host {
  readonly kind = signal<QuantityKind>('percent');
  readonly value = signal<number | null>(70);
  readonly heard: string[] = [];
  typed(text: string): void {
    this.heard.push(text);
    this.value.set(Number(text));
  }
}

function setup(temp: 'c' | 'f' = 'c') {
  const settings = defaultSettings();
  settings.temp = temp;
  TestBed.configureTestingModule({
    providers: [provideTranslateService({ lang: 'en' }), { provide: SettingsService, useValue: { settings } }],
  });
  const fixture = TestBed.createComponent(Host);
  document.body.append(fixture.nativeElement);
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  const input = el.querySelector('input')!;
  const type = (text: string) => {
    input.value = text;
    input.dispatchEvent(new Event('input', { bubbles: true }));
    fixture.detectChanges();
  };
  const note = () => el.querySelector('[role="alert"]')?.textContent ?? null;
  return { fixture, host: fixture.componentInstance, input, type, note };
}

describe('vtBounds', () => {
  let stop: () => void;
  beforeEach(() => (stop = guardNumberEntries(document, (key) => key)));
  afterEach(() => {
    stop();
    document.body.replaceChildren();
  });

  it('refuses an entry outside the bounds with the range message and keeps the last good value', () => {
    const { host, input, type, note } = setup();
    expect([input.min, input.max]).toEqual(['0', '100']);
    type('150');
    expect(host.heard).toEqual([]);
    expect(host.value()).toBe(70);
    expect(note()).toBe('Enter a value from 0 to 100');
    expect(input.getAttribute('aria-invalid')).toBe('true');
    type('80');
    expect(host.heard).toEqual(['80']);
    expect(note()).toBeNull();
  });

  it('takes the bounds in the user units', () => {
    const { host, input, type, note } = setup('f');
    host.kind.set('wortTemperature');
    host.value.set(152);
    TestBed.tick();
    expect([input.min, input.max]).toEqual(['32', '212']);
    type('250');
    expect(note()).toBe('Enter a value from 32 to 212');
    type('212');
    expect(host.heard).toEqual(['212']);
  });

  it('marks a value shown from a stored record outside the bounds without changing it', () => {
    const { fixture, host, input, note } = setup();
    host.value.set(-5);
    fixture.detectChanges();
    expect(input.value).toBe('-5');
    expect(note()).toBe('Enter a value from 0 to 100');
    expect(host.heard).toEqual([]);
    host.value.set(20);
    fixture.detectChanges();
    expect(note()).toBeNull();
  });
});
