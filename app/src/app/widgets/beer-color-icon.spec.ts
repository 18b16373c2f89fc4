import { TestBed } from '@angular/core/testing';
import { srmColors } from '../calc/brew-formulas';
import { BeerColorIcon, type ColorFormat } from './beer-color-icon';

/** jsdom reports style colours as rgb(); compare through the same normalisation. */
function cssColor(hex: string): string {
  const probe = document.createElement('span');
  probe.style.color = hex;
  return probe.style.color;
}

describe('vt-beer-color-icon', () => {
  it.each<[number | null | undefined, ColorFormat | undefined, string]>([
    [undefined, undefined, srmColors[0]],
    [null, 'srm', srmColors[0]],
    [0, 'srm', srmColors[0]],
    [10, 'srm', srmColors[10]],
    [10.4, 'srm', srmColors[10]],
    [19.7, 'ebc', srmColors[10]],
    [40, 'srm', srmColors[40]],
    [80, 'srm', '#000000'],
  ])('colour %s %s tints the pint %s', (color, format, hex) => {
    const fixture = TestBed.createComponent(BeerColorIcon);
    if (color !== undefined) fixture.componentRef.setInput('color', color);
    if (format) fixture.componentRef.setInput('format', format);
    fixture.detectChanges();
    const icon = fixture.nativeElement.querySelector('ion-icon') as HTMLElement;
    expect(icon.style.color).toBe(cssColor(hex));
  });

  it('retints when an input changes', () => {
    const fixture = TestBed.createComponent(BeerColorIcon);
    fixture.componentRef.setInput('color', 10);
    fixture.detectChanges();
    fixture.componentRef.setInput('format', 'ebc');
    fixture.detectChanges();
    const icon = fixture.nativeElement.querySelector('ion-icon') as HTMLElement;
    expect(icon.style.color).toBe(cssColor(srmColors[5]));
  });
});
