import { TestBed } from '@angular/core/testing';
import { PhRange } from './ph-range';

function render(ph: number | null | undefined): { text: string; color: string | null } {
  const fixture = TestBed.createComponent(PhRange);
  fixture.componentRef.setInput('ph', ph);
  fixture.detectChanges();
  const el = fixture.nativeElement.querySelector('ion-text') as HTMLElement & { color?: string };
  return { text: el.textContent!.trim(), color: el.color ?? null };
}

describe('vt-ph-range', () => {
  it.each<[number | null | undefined, string, string]>([
    [5.2, '5.20', 'tertiary'],
    [5.4, '5.40', 'tertiary'],
    [5.6, '5.60', 'tertiary'],
    [5.195, '5.20', 'tertiary'],
    [5.604, '5.60', 'tertiary'],
    [5.19, '5.19', 'danger'],
    [5.61, '5.61', 'danger'],
    [5.605, '5.61', 'danger'],
    [4.5, '4.50', 'danger'],
    [1.006, '1.01', 'danger'],
    [1.004, '--', 'secondary'],
    [1, '--', 'secondary'],
    [0, '--', 'secondary'],
    [-3, '--', 'secondary'],
    [null, '--', 'secondary'],
    [undefined, '--', 'secondary'],
    [NaN, '--', 'secondary'],
  ])('pH %s shows %s in %s', (ph, text, color) => {
    expect(render(ph)).toEqual({ text, color });
  });
});
