import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { vi } from 'vitest';
import { DataService } from '../../data/data.service';
import { defaultSettings } from '../../data/settings-defaults';
import { SettingsService } from '../../data/settings.service';
import { OverlayService } from '../../overlays/overlay.service';
import { FakeOverlays } from '../../shell/shell-fakes.testing';
import type { CommunityRecipeIndexEntry } from './community-recipe.model';
import { COMMUNITY_RECIPE_VIEWER } from './community-recipe-viewer.token';
import { StyleRecipeFetcher } from './style-recipe-fetcher';

@Component({ selector: 'vt-viewer-probe', template: '' })
class ViewerProbe {}

const entry = (objectID: string, name: string, positive: number): CommunityRecipeIndexEntry => ({
  objectID,
  name,
  _ownerId: `owner-${objectID}`,
  style: { id: 'b-amber', name: 'Amber Ale' },
  abv: 5.2,
  _positive: positive,
});

function mount(id: string | null = 'b-amber') {
  const found = new Subject<CommunityRecipeIndexEntry[]>();
  const getCommunityRecipeStyle = vi.fn(() => found.asObservable());
  const overlays = new FakeOverlays();
  const settings = defaultSettings();
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: SettingsService, useValue: { settings, momentLangInUse: 'en-US' } },
      { provide: DataService, useValue: { getCommunityRecipeStyle } },
      { provide: OverlayService, useValue: overlays },
      { provide: COMMUNITY_RECIPE_VIEWER, useValue: async () => ViewerProbe },
    ],
  });
  const fixture = TestBed.createComponent(StyleRecipeFetcher);
  if (id !== null) fixture.componentRef.setInput('id', id);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const names = () => [...el.querySelectorAll('[data-testid="recipe-name"]')].map((e) => e.textContent?.trim());
  const heading = () => el.querySelector('[data-testid="style-library-heading"]')?.textContent?.trim() ?? null;
  const deliver = (list: CommunityRecipeIndexEntry[]) => {
    found.next(list);
    fixture.detectChanges();
  };
  return { fixture, el, found, getCommunityRecipeStyle, overlays, names, heading, deliver };
}

describe('StyleRecipeFetcher', () => {
  it('asks for the style it starts with and shows what each answer holds, in its order', () => {
    const f = mount();
    expect(f.getCommunityRecipeStyle).toHaveBeenCalledWith('b-amber');
    expect(f.heading()).toBeNull();
    f.deliver([entry('c3', 'Red Rocket', 9), entry('c1', 'Amber Dream', 4)]);
    expect(f.heading()).toBe('Recipes for this style from the library:');
    expect(f.names()).toEqual(['Red Rocket', 'Amber Dream']);
    f.deliver([entry('c1', 'Amber Dream', 12), entry('c3', 'Red Rocket', 9), entry('c2', 'Copper Tone', 1)]);
    expect(f.names()).toEqual(['Amber Dream', 'Red Rocket', 'Copper Tone']);
    f.fixture.componentRef.setInput('id', 'b-ipa');
    f.fixture.detectChanges();
    expect(f.getCommunityRecipeStyle).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an empty answer', (f: ReturnType<typeof mount>) => f.deliver([])],
    [
      'a failed query',
      (f: ReturnType<typeof mount>) => (f.found.error(new Error('denied')), f.fixture.detectChanges()),
    ],
  ])('%s draws nothing at all', (_name, answer) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const f = mount();
    f.deliver([entry('c1', 'Amber Dream', 4)]);
    answer(f);
    expect(f.el.textContent?.trim()).toBe('');
    errors.mockRestore();
  });

  it('a tap opens the library viewer with the index entry', async () => {
    const f = mount();
    const shown = entry('c3', 'Red Rocket', 9);
    f.deliver([shown]);
    f.el.querySelector<HTMLElement>('[data-testid="style-library-recipe"]')!.click();
    await vi.waitFor(() => expect(f.overlays.modals).toHaveLength(1));
    expect(f.overlays.modals[0].options).toEqual({
      component: ViewerProbe,
      props: { recipe: shown },
      options: { cssClass: 'vt-big-thin-modal' },
    });
    await vi.waitFor(() => expect(f.overlays.modals[0].presented).toBe(true));
  });
});
