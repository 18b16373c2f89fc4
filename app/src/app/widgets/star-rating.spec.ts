import { TestBed } from '@angular/core/testing';
import { StarRating } from './star-rating';

function render(rating: number | undefined): string[] {
  const fixture = TestBed.createComponent(StarRating);
  if (rating !== undefined) fixture.componentRef.setInput('rating', rating);
  fixture.detectChanges();
  const icons = fixture.nativeElement.querySelectorAll('ion-icon') as NodeListOf<HTMLElement & { name?: string }>;
  return Array.from(icons, (el) => el.name ?? '');
}

const F = 'star';
const H = 'star-half';

describe('vt-star-rating', () => {
  it.each<[number | undefined, string[]]>([
    [undefined, []],
    [0, []],
    [-5, []],
    [0.1, [H]],
    [10, [H]],
    [19.9, [H]],
    [20, [F]],
    [25, [F]],
    [29, [F]],
    [30, [F, H]],
    [35, [F, H]],
    [39.9, [F, H]],
    [40, [F, F]],
    [50, [F, F, H]],
    [69, [F, F, F]],
    [70, [F, F, F, H]],
    [80, [F, F, F, F]],
    [95, [F, F, F, F, H]],
    [100, [F, F, F, F, F]],
    [120, [F, F, F, F, F]],
  ])('rating %s shows %j', (rating, expected) => {
    expect(render(rating)).toEqual(expected);
  });

  it('redraws when the rating changes', () => {
    const fixture = TestBed.createComponent(StarRating);
    fixture.componentRef.setInput('rating', 100);
    fixture.detectChanges();
    fixture.componentRef.setInput('rating', 30);
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelectorAll('ion-icon').length).toBe(2);
  });
});

describe('vt-star-rating names', () => {
  it.each<[string | null, number, string | null, string | null]>([
    ['Rating 4.0', 80, 'img', 'Rating 4.0'],
    // Beside a rating in words the stars stay decoration; no stars, no image.
    [null, 80, null, null],
    ['Rating 0.0', 0, null, null],
  ])('label %j at %s: role %j, name %j', (label, rating, role, name) => {
    const fixture = TestBed.createComponent(StarRating);
    fixture.componentRef.setInput('rating', rating);
    fixture.componentRef.setInput('label', label);
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    expect(host.getAttribute('role')).toBe(role);
    expect(host.getAttribute('aria-label')).toBe(name);
  });
});
