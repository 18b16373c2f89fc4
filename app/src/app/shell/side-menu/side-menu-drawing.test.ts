import { describe, expect, it } from 'vitest';
import { manualFrames } from '../../core/next-frame.testing';
import { MENU_PARTS, SideMenuDrawing } from './side-menu-drawing';

function drawing() {
  const f = manualFrames();
  const seen: [boolean, number][] = [];
  const d: SideMenuDrawing = new SideMenuDrawing(() => seen.push([d.wanted, d.parts]), f.schedule);
  return { d, f, seen };
}

describe('SideMenuDrawing', () => {
  it('draws nothing until wanted, then one part per frame once the body is on the page', () => {
    const { d, f, seen } = drawing();
    f.frame();
    expect([d.wanted, seen]).toEqual([false, []]);
    d.want();
    d.want();
    expect(seen).toEqual([[true, 1]]);
    // The body's code is still on its way: no part is counted before the body is there.
    f.frame();
    expect(d.parts).toBe(1);
    d.drawn();
    const trail: number[] = [];
    for (let i = 0; i < MENU_PARTS + 1; i++) {
      f.frame();
      trail.push(d.parts);
    }
    expect(trail).toEqual([2, 3, 4, 5, 5, 5]);
    expect(f.pending()).toBe(0);
  });

  it.each<[string, number]>([
    ['before the body is drawn', -1],
    ['with its first part drawn', 0],
    ['half drawn', 2],
  ])('shows every part at once when the menu opens %s, and draws no more steps', (_label, framesBefore) => {
    const { d, f, seen } = drawing();
    if (framesBefore >= 0) {
      d.want();
      d.drawn();
      for (let i = 0; i < framesBefore; i++) f.frame();
    }
    d.open();
    expect([d.wanted, d.parts]).toEqual([true, MENU_PARTS]);
    expect(seen.at(-1)).toEqual([true, MENU_PARTS]);
    if (framesBefore < 0) d.drawn();
    expect(f.pending()).toBe(0);
    expect(d.parts).toBe(MENU_PARTS);
  });

  it('starts a later body (after a sign-out) from its first part, with the menu closed', () => {
    const { d, f, seen } = drawing();
    d.open();
    d.drawn();
    d.removed();
    expect(seen.at(-1)).toEqual([true, 1]);
    d.drawn();
    expect(d.parts).toBe(1);
    f.frame();
    expect(d.parts).toBe(2);
    // A body removed half-way leaves no step behind.
    d.removed();
    expect(f.pending()).toBe(0);
  });
});
