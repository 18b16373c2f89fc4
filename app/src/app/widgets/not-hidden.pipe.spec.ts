import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NotHiddenPipe } from './not-hidden.pipe';

interface Item {
  id: string;
  hidden?: boolean;
}

describe('vtNotHidden', () => {
  const pipe = new NotHiddenPipe();

  it('keeps records whose hidden is false or absent, in order, in a new list', () => {
    const list: Item[] = [
      { id: 'a' },
      { id: 'b', hidden: true },
      { id: 'c', hidden: false },
      { id: 'd', hidden: true },
    ];
    const result = pipe.transform(list);
    expect(result?.map((i) => i.id)).toEqual(['a', 'c']);
    expect(result).not.toBe(list);
    expect(list).toHaveLength(4);
  });

  it.each([
    ['an empty list', [], []],
    ['an absent list', undefined, undefined],
    ['a null list', null, undefined],
  ])('%s', (_label, list, expected) => {
    expect(pipe.transform<Item>(list)).toEqual(expected);
  });

  it('filters in a template', () => {
    @Component({
      imports: [NotHiddenPipe],
      template: `@for (i of items() | vtNotHidden; track i.id) {
        <span>{{ i.id }}</span>
      }`,
    })
    class Host {
      readonly items = signal<Item[]>([{ id: 'x', hidden: true }, { id: 'y' }]);
    }
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    expect(fixture.nativeElement.textContent).toBe('y');
    fixture.componentInstance.items.set([{ id: 'x' }, { id: 'y' }]);
    fixture.detectChanges();
    expect(fixture.nativeElement.textContent).toBe('xy');
  });
});
