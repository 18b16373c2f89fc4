import { TestBed } from '@angular/core/testing';
import { LazyRImg } from './lazy-r-img';

class FakeIntersectionObserver {
  static last: FakeIntersectionObserver | null = null;
  observed: Element[] = [];
  disconnected = false;
  constructor(readonly callback: (entries: { isIntersecting: boolean }[]) => void) {
    FakeIntersectionObserver.last = this;
  }
  observe(el: Element) {
    this.observed.push(el);
  }
  disconnect() {
    this.disconnected = true;
  }
}

function render(inputs: Record<string, unknown>) {
  const fixture = TestBed.createComponent(LazyRImg);
  for (const [k, v] of Object.entries(inputs)) fixture.componentRef.setInput(k, v);
  fixture.detectChanges();
  return { fixture, img: () => (fixture.nativeElement as HTMLElement).querySelector('img') };
}

describe('lazy-r-img', () => {
  const original = globalThis.IntersectionObserver;
  beforeEach(() => {
    FakeIntersectionObserver.last = null;
    (globalThis as { IntersectionObserver?: unknown }).IntersectionObserver = FakeIntersectionObserver;
  });
  afterEach(() => {
    (globalThis as { IntersectionObserver?: unknown }).IntersectionObserver = original;
  });

  it('draws nothing for an empty src', () => {
    expect(render({ src: '', defaultImage: 'data:thumb' }).img()).toBeNull();
  });

  it('shows the default image until it comes into view, then the src at the given size', () => {
    const { fixture, img } = render({ src: 'https://files/a.jpeg', size: 192, defaultImage: 'data:thumb' });
    expect(img()?.getAttribute('src')).toBe('data:thumb');
    expect([img()?.getAttribute('width'), img()?.getAttribute('height'), img()?.className]).toEqual([
      '192',
      '192',
      'lazy-r-img',
    ]);
    const observer = FakeIntersectionObserver.last!;
    observer.callback([{ isIntersecting: false }]);
    fixture.detectChanges();
    expect(img()?.getAttribute('src')).toBe('data:thumb');
    observer.callback([{ isIntersecting: true }]);
    fixture.detectChanges();
    expect(img()?.getAttribute('src')).toBe('https://files/a.jpeg');
    expect(observer.disconnected).toBe(true);
  });

  it('loads at once where the browser cannot tell what is in view', () => {
    (globalThis as { IntersectionObserver?: unknown }).IntersectionObserver = undefined;
    expect(render({ src: 'https://files/a.jpeg', defaultImage: 'data:thumb' }).img()?.getAttribute('src')).toBe(
      'https://files/a.jpeg',
    );
  });
});
