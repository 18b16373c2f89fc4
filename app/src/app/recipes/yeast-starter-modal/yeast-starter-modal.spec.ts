/*
 * Renders the modal with a recipe or with none and checks what it shows and how it closes.
 * `render` replaces the modal controller with a recording fake and takes the calculator out of the
 * component's imports, so its tag stays in the page as an unknown element that the tests can still
 * find.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { vi } from 'vitest';
import type { Recipe } from '../../models/recipe.model';
import { YeastStarterCoreComponent } from '../../tools/yeast-starter/yeast-starter-core.component';
import { YeastStarterModal } from './yeast-starter-modal';

function render(item: Recipe | null) {
  const modal = { dismiss: vi.fn(() => Promise.resolve(true)) };
  TestBed.configureTestingModule({
    providers: [provideTranslateService(), { provide: ModalController, useValue: modal }],
  });
  // The calculator has its own tests; here only what the modal hands it matters.
  TestBed.overrideComponent(YeastStarterModal, {
    remove: { imports: [YeastStarterCoreComponent] },
    add: { schemas: [CUSTOM_ELEMENTS_SCHEMA] },
  });
  const fixture = TestBed.createComponent(YeastStarterModal);
  fixture.componentRef.setInput('item', item);
  fixture.detectChanges();
  return { fixture, root: fixture.nativeElement as HTMLElement, modal };
}

describe('yeast starter modal', () => {
  it('hosts the calculator on the recipe given, under its title', () => {
    const recipe = { name: 'R', yeasts: [{ name: 'US-05' }] } as unknown as Recipe;
    const { root, fixture } = render(recipe);
    expect(root.querySelector('[data-testid="yeast-starter-modal-title"]')?.textContent?.trim()).toBe(
      'Pitch Rate / Yeast Starter',
    );
    expect(root.querySelector('vt-yeast-starter-core')).not.toBeNull();
    // Same object, not an equal one: the modal hands on what it was given without copying it.
    expect(fixture.componentInstance.recipe).toBe(recipe);
  });

  it('shows no calculator without a recipe; the close button dismisses without data', () => {
    const { root, modal } = render(null);
    expect(root.querySelector('vt-yeast-starter-core')).toBeNull();
    (root.querySelector('[data-testid="yeast-starter-modal-close"]') as HTMLElement).click();
    // Expects an empty argument list, so a close that passed any data along would fail here.
    expect(modal.dismiss).toHaveBeenCalledWith();
  });
});
