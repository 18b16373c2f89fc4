/*
 * Mounts the recipe picture tile with a stubbed image address service and checks what it draws for
 * a recipe with a picture, with or without a thumbnail, and for one without a picture. `mount`
 * hands the tests a subject for the resolved address: the stub's stream starts with the fallback
 * it was given, and a later `next` replaces that. After such a push a test has to run change
 * detection again before it reads the image.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject, startWith } from 'rxjs';
import { ImageUrlService } from '../../data/image-url.service';
import { beerColorOf } from '../../widgets/beer-color-icon';
import type { Recipe } from '../../models/recipe.model';
import { RecipeDesignerIconImg } from './recipe-designer-iconimg';

function mount(recipe: Pick<Recipe, 'img' | 'thumb' | 'color'>) {
  // A plain subject keeps no value, so an address has to be pushed after `mount` has rendered the
  // template and it has subscribed.
  const address = new Subject<string>();
  const getImageURLOfflineSupport = vi.fn((_path: string, _size: string | number, fallback: string) =>
    address.pipe(startWith(fallback)),
  );
  TestBed.configureTestingModule({
    providers: [provideTranslateService(), { provide: ImageUrlService, useValue: { getImageURLOfflineSupport } }],
  });
  const fixture = TestBed.createComponent(RecipeDesignerIconImg);
  // The input is set before the first change detection, so the first render already works on the
  // recipe.
  fixture.componentRef.setInput('recipe', recipe);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  return { fixture, el, address, getImageURLOfflineSupport };
}

describe('vt-recipe-designer-iconimg', () => {
  // Without an observer the lazy image loads at once, so the tile shows its current source.
  const original = globalThis.IntersectionObserver;
  // The global is shared with whatever else runs in this environment, so it is replaced per test
  // and put back afterwards.
  beforeEach(() => ((globalThis as { IntersectionObserver?: unknown }).IntersectionObserver = undefined));
  afterEach(() => ((globalThis as { IntersectionObserver?: unknown }).IntersectionObserver = original));

  it('with a picture: the thumbnail first, then the 192-pixel variant once its address arrives', () => {
    const { fixture, el, address, getImageURLOfflineSupport } = mount({
      img: 'users/u1/recipes/r1.jpeg',
      thumb: 'data:image/jpeg;base64,AAA',
      color: 8,
    });
    expect(getImageURLOfflineSupport).toHaveBeenCalledWith(
      'users/u1/recipes/r1.jpeg',
      192,
      'data:image/jpeg;base64,AAA',
    );
    const tile = el.querySelector('[data-testid="recipe-image-tile"]')!;
    expect(tile.getAttribute('title')).toBe('Change Image');
    // Nothing has been pushed yet, so this is the fallback that the stream emitted on
    // subscription.
    expect(tile.querySelector('img')?.getAttribute('src')).toBe('data:image/jpeg;base64,AAA');
    expect(tile.querySelector('img')?.getAttribute('width')).toBe('126px');
    expect(el.querySelector('vt-beer-color-icon')).toBeNull();
    address.next('https://files/r1_192x192.jpeg');
    fixture.detectChanges();
    expect(tile.querySelector('img')?.getAttribute('src')).toBe('https://files/r1_192x192.jpeg');
  });

  it('with a picture but no thumbnail: empty until the address arrives', () => {
    const { fixture, el, address } = mount({ img: 'users/u1/recipes/r1.jpeg', thumb: null });
    expect(el.querySelector('img')).toBeNull();
    address.next('https://files/r1_192x192.jpeg');
    fixture.detectChanges();
    expect(el.querySelector('img')?.getAttribute('src')).toBe('https://files/r1_192x192.jpeg');
  });

  it('without a picture: a pint in the beer colour and the "Add Image" hint', () => {
    // `img` alone decides: a thumbnail left over beside an empty `img` draws no tile and asks for
    // no address.
    const { el, getImageURLOfflineSupport } = mount({ img: '', thumb: 'data:old', color: 12 });
    expect(el.querySelector('[data-testid="recipe-image-tile"]')).toBeNull();
    expect(getImageURLOfflineSupport).not.toHaveBeenCalled();
    const glass = el.querySelector<HTMLElement>('vt-beer-color-icon ion-icon')!;
    // A colour may read back from a style in another notation than it was written in, such as hex
    // as rgb(), so the expected colour goes through an element too.
    const probe = document.createElement('span');
    probe.style.color = beerColorOf(12, 'srm');
    expect(glass.style.color).toBe(probe.style.color);
    expect(el.querySelector('[data-testid="recipe-image-add"]')?.textContent?.trim()).toBe('Add Image');
  });
});
