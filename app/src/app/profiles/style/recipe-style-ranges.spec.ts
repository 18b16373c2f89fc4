/*
 * Checks the range bars at two levels: StyleRangeBar alone, for its geometry and texts, and
 * RecipeStyleRanges, for which bars it draws, what they receive and which taps they emit. Both
 * levels use the same setup, which replaces just the settings, so the real calculation and unit
 * services run. Inputs go in through setInput before the first detectChanges, and the results are
 * read from the component and from the rendered elements. The second group runs on fake timers,
 * because a guide style is checked after a short delay.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { defaultSettings } from '../../data/settings-defaults';
import { SettingsService } from '../../data/settings.service';
import type { Style } from '../../models/style.model';
import { type RangeRecipe, RecipeStyleRanges } from './recipe-style-ranges';
import { StyleRangeBar } from './style-range-bar';

/**
 * Must run before a component is created, since TestBed refuses configuration once its module is
 * in use.
 */
function setup(color: 'srm' | 'ebc' = 'srm') {
  const settings = defaultSettings();
  settings.color = color;
  settings.gravity = 'sg';
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: SettingsService, useValue: { settings, momentLangInUse: 'en-US' } },
    ],
  });
}

function bar(inputs: Record<string, unknown>): { fixture: ComponentFixture<StyleRangeBar>; bar: StyleRangeBar } {
  const fixture = TestBed.createComponent(StyleRangeBar);
  // setInput also marks an OnPush component for checking; a plain assignment after the first
  // render would not be drawn.
  for (const [key, value] of Object.entries(inputs)) fixture.componentRef.setInput(key, value);
  fixture.detectChanges();
  return { fixture, bar: fixture.componentInstance };
}

/**
 * Gives null for an absent element and an empty string for one without text, so a test can tell a
 * text left out from a blank one.
 */
const text = (root: ParentNode, id: string) => root.querySelector(`[data-testid="${id}"]`)?.textContent?.trim() ?? null;

const amber: Style = {
  _id: 'amber',
  style: 'Amber',
  subCategory: '19A',
  abvMin: 4.5,
  abvMax: 6.2,
  ogMin: 1.045,
  ogMax: 1.06,
  fgMin: 1.01,
  fgMax: 1.015,
  srmMin: 10,
  srmMax: 17,
  ibuMin: 25,
  ibuMax: 40,
};
const recipe = (): RangeRecipe => ({
  abv: 5.3,
  og: 1.052,
  fg: 1.012,
  color: 20,
  ibu: 30,
  buGuRatio: 0.58,
  rbRatio: 0.6,
});

describe('style-range, one bar', () => {
  beforeEach(() => setup());

  // The second row pads 4.5 by a tenth, 0.45, giving a scale from 4.05 to 6.65. Its span is 2.6,
  // so the box is 1.7 / 2.6 = 65.38% wide and the marker stands at 1.25 / 2.6 = 48.08%. In the
  // third row the value 8 stretches the span to 3.95 and the marker lands on the right end. In the
  // last row the value 10 becomes the low end, so the marker's 0 is raised to 0.01.
  it.each([
    // name, min, max, current, width, position, marker
    ['OG', 1.044, 1.06, 1.05, 80, 10, '40%'],
    ['ABV', 4.5, 6.2, 5.3, 65.38, 17.31, '48.08%'],
    ['ABV', 4.5, 6.2, 8.0, 43.04, 11.39, 'calc(100.26% - 4px)'],
    ['IBU', 20, 40, 10, 62.5, 31.25, '0.01%'],
  ])('%s %s to %s at %s', (name, min, max, current, width, position, marker) => {
    const { bar: b } = bar({
      name,
      minStyle: min,
      maxStyle: max,
      minValue: 0,
      maxValue: 0,
      current,
      formatter: '.1-1',
    });
    expect(b.widthPercentage).toBeCloseTo(width, 2);
    // The gap left of the box is the margin alone while the value lies inside the padded scale:
    // 0.002 of 0.02 is 10% in the OG row.
    expect(b.positionPercentage).toBeCloseTo(position, 2);
    // Percentages are not rounded by the geometry, so they are compared as numbers; the right-end
    // marker is a fixed calc() string and must match exactly.
    if (marker.endsWith('%')) expect(parseFloat(b.currentPositionPercentage)).toBeCloseTo(parseFloat(marker), 2);
    else expect(b.currentPositionPercentage).toBe(marker);
  });

  it('a value at or above the maximum puts its text left of the marker, which sits at the right end', () => {
    const { fixture, bar: b } = bar({
      name: 'ABV',
      unit: '%',
      formatter: '.1-1',
      minStyle: 4.5,
      maxStyle: 6.2,
      current: 8,
    });
    const marker = fixture.nativeElement.querySelector('[data-testid="range-marker"]') as HTMLElement;
    expect(marker.classList).toContain('vt-text-left');
    expect(marker.style.left).toBe('calc(100.26% - 4px)');
    expect(text(fixture.nativeElement, 'range-current')).toBe('8.0%');
    expect(b.textLeft).toBe(true);
  });

  it('a minimum of 0 gives no margin: the box starts at the left end and its maximum text is left out', () => {
    const { fixture, bar: b } = bar({ name: 'IBU', formatter: '.0-0', minStyle: 0, maxStyle: 30, current: 20 });
    // A tenth of 0 is 0, so the scale runs from exactly 0 to 30 and the position is lifted to its
    // lower limit of 0.01.
    expect(b.positionPercentage).toBe(0.01);
    expect(b.maxDiff).toBe(0);
    expect(text(fixture.nativeElement, 'range-min')).toBe('0');
    expect(text(fixture.nativeElement, 'range-max')).toBeNull();
  });

  it('without bounds the fallback scale is used; equal bounds draw only the marker, at the left end', () => {
    const { bar: open } = bar({ name: 'IBU', minValue: 0.01, maxValue: 120, current: 30 });
    // No style bounds were set, so both values come from minValue and maxValue.
    expect([open.minStyleValue, open.maxStyleValue]).toEqual([0.01, 120]);
    const { fixture } = bar({ name: 'IBU', formatter: '.0-0', minStyle: 30, maxStyle: 30, current: 30 });
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelector('[data-testid="range-box"]')).toBeNull();
    // The computed position would be 50%, as 30 lies midway between 27 and 33; the assertion is on
    // the place actually drawn.
    expect((root.querySelector('[data-testid="range-marker"]') as HTMLElement).style.left).toBe('0%');
  });

  it('a missing value draws the box but no marker; the label shows in, out of and unset range', () => {
    const { fixture } = bar({ name: 'FG', formatter: 'gravityuSmall', minStyle: 1.01, maxStyle: 1.015, current: null });
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelector('[data-testid="range-box"]')).not.toBeNull();
    expect(root.querySelector('[data-testid="range-marker"]')).toBeNull();
    const label = root.querySelector('[data-testid="range-label"]')!;
    // inConformity has not been set yet, and unset must look different from false.
    expect(label.className).not.toMatch(/vt-(in|out-of)-range/);
    fixture.componentRef.setInput('inConformity', true);
    fixture.detectChanges();
    expect(label.classList).toContain('vt-in-range');
    fixture.componentRef.setInput('inConformity', false);
    fixture.detectChanges();
    expect(label.classList).toContain('vt-out-of-range');
  });
});

describe('vt-recipe-style-ranges', () => {
  // The fake clock has to be in place before a component is created, because setting guideStyle
  // starts its timer at once.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Configures TestBed itself so that each call can choose the colour unit. A second call within
  // one test therefore needs resetTestingModule first.
  function ranges(inputs: Record<string, unknown>, color: 'srm' | 'ebc' = 'srm') {
    setup(color);
    const fixture = TestBed.createComponent(RecipeStyleRanges);
    for (const [key, value] of Object.entries(inputs)) fixture.componentRef.setInput(key, value);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    const barEl = (key: string) => root.querySelector(`[data-bar="${key}"]`) as HTMLElement;
    return { fixture, component: fixture.componentInstance, root, barEl };
  }

  it('a guide style is drawn at once and checked a moment later against a copy; the host recipe stays as it was', async () => {
    const host = recipe();
    const before = structuredClone(host);
    // The guide style goes in before the recipe. The check still sees this recipe, because the
    // timer reads it when it fires and not when it is started.
    const { fixture, component, root, barEl } = ranges({ guideStyle: amber, recipe: host });
    expect(component.style.name).toBe('Amber');
    expect([...root.querySelectorAll('style-range')].map((b) => b.getAttribute('data-bar'))).toEqual([
      'abv',
      'og',
      'fg',
      'color',
      'ibu',
    ]);
    expect(text(barEl('abv'), 'range-label')).toBe('ABV');
    // The host recipe carries no styleAbv yet, so the label is in its unset state until the check
    // has run.
    expect(barEl('abv').querySelector('.vt-in-range')).toBeNull();

    // One millisecond equals GUIDE_STYLE_DELAY_MS, just enough for the check to run.
    await vi.advanceTimersByTimeAsync(1);
    fixture.detectChanges();
    expect(host).toEqual(before);
    expect(component.recipe).not.toBe(host);
    expect(component.recipe.styleAbv).toBe(true);
    // The recipe's colour of 20 lies above the style's maximum of 17, while its ABV of 5.3 lies
    // between 4.5 and 6.2.
    expect(component.recipe.styleColor).toBe(false);
    expect(barEl('abv').querySelector('[data-testid="range-label"]')!.classList).toContain('vt-in-range');
    expect(barEl('color').querySelector('[data-testid="range-label"]')!.classList).toContain('vt-out-of-range');
    // The guide style has no BU/GU bounds of its own, so this one was worked out while the style
    // was converted or checked.
    expect(component.style.buGuMin).toBeGreaterThan(0);
  });

  it('EBC users see an EBC bar with EBC texts over SRM geometry; no colour maximum counts as 100', () => {
    const style = { colorMin: 10, colorMax: 20 };
    const { root, barEl } = ranges({ style, recipe: { color: 15 } }, 'ebc');
    const color = barEl('color');
    expect(text(color, 'range-label')).toBe('EBC');
    // Only the texts are converted: a minimum of 10 reads 19.7 and a value of 15 reads 29.5, while
    // the bar still receives the SRM numbers.
    expect(text(color, 'range-min')).toBe('19.7');
    expect(text(color, 'range-current')).toBe('29.5');
    expect(color.querySelector('[data-testid="range-marker"]')!.getAttribute('title')).toBe('29.5');
    const box = color.querySelector('[data-testid="range-box"]') as HTMLElement;
    // SRM 9 to 21 on the scale: the box is 10/12 of it.
    expect(parseFloat(box.style.width)).toBeCloseTo(83.33, 1);
    expect(root.querySelectorAll('style-range')).toHaveLength(5);

    TestBed.resetTestingModule();
    const { component } = ranges({ style: { colorMin: 10 }, recipe: {} });
    // Read from the bar's spec, so it is the style maximum itself that becomes 100, not the
    // fallback scale.
    expect(component.bars.find((b) => b.key === 'color')!.maxStyle).toBe(100);
  });

  it('taps on OG, FG, IBU and BU/GU emit their output; ABV, colour and RBR emit nothing', () => {
    const { component, barEl } = ranges({ style: {}, recipe: recipe(), showBuguRange: true, showRbrRange: true });
    const heard: string[] = [];
    component.setOgClick.subscribe(() => heard.push('og'));
    component.setFgClick.subscribe(() => heard.push('fg'));
    component.setIBUClick.subscribe(() => heard.push('ibu'));
    component.setBUGUClick.subscribe(() => heard.push('bugu'));
    // isClickable is left off here, which shows that it governs the look and role of a bar and not
    // whether a tap emits.
    for (const key of ['abv', 'og', 'fg', 'color', 'ibu', 'bugu', 'rbr']) barEl(key).click();
    expect(heard).toEqual(['og', 'fg', 'ibu', 'bugu']);
  });

  it('isClickable marks the four tappable bars; showRanges false draws nothing', () => {
    // ABV and colour have no tap output, so they stay unmarked even with isClickable on.
    const { root } = ranges({ style: {}, recipe: recipe(), isClickable: true, showBuguRange: true });
    expect([...root.querySelectorAll('.vt-clickable')].map((b) => b.getAttribute('data-bar'))).toEqual([
      'og',
      'fg',
      'ibu',
      'bugu',
    ]);
    TestBed.resetTestingModule();
    const hidden = ranges({ style: {}, recipe: recipe(), showRanges: false });
    expect(hidden.root.querySelectorAll('style-range')).toHaveLength(0);
  });
});
