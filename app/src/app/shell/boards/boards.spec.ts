import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { UnitService } from '../../calc/angular/unit.service';
import { BoardPage } from './board.page';
import { BoardsPage } from './boards.page';

function setup() {
  const router = { navigateByUrl: vi.fn(async () => true) };
  const nav = { navigateRoot: vi.fn(async () => true) };
  const menu = { enable: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: Router, useValue: router },
      { provide: NavController, useValue: nav },
      { provide: MenuController, useValue: menu },
      { provide: UnitService, useValue: { getHopColorIBU: (ibu: number) => (ibu === 30 ? '#aabbcc' : '#000000') } },
    ],
  });
  return { router, nav, menu };
}

describe('BoardsPage', () => {
  it('lists Tap Board #0 to #6 and an add button, each opening /boards/2', () => {
    const { router } = setup();
    const fixture = TestBed.createComponent(BoardsPage);
    fixture.detectChanges();
    const buttons: HTMLElement[] = Array.from(fixture.nativeElement.querySelectorAll('ion-button'));
    const labels = buttons.map((b) => b.textContent?.trim());
    expect(labels.slice(0, 7)).toEqual([
      'Tap Board #0',
      'Tap Board #1',
      'Tap Board #2',
      'Tap Board #3',
      'Tap Board #4',
      'Tap Board #5',
      'Tap Board #6',
    ]);
    expect(labels[7]).toBe('Add Tap Board');
    buttons.slice(0, 8).forEach((b) => b.click());
    expect(router.navigateByUrl.mock.calls).toEqual(Array.from({ length: 8 }, () => ['/boards/2']));
  });

  it('"Go to Vortamo" opens the batches as a new root', () => {
    const { nav } = setup();
    const fixture = TestBed.createComponent(BoardsPage);
    fixture.detectChanges();
    (fixture.nativeElement.querySelector('.vt-leave-boards') as HTMLElement).click();
    expect(nav.navigateRoot).toHaveBeenCalledWith('/tabs/batches');
  });
});

describe('BoardPage', () => {
  it('switches the side menu off when created and before it shows; the product name switches it on again', () => {
    const { menu, router } = setup();
    const fixture = TestBed.createComponent(BoardPage);
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelectorAll('vt-board-item')).toHaveLength(7);
    expect(menu.enable.mock.calls).toEqual([[false]]);
    fixture.componentInstance.ionViewWillEnter();
    expect(menu.enable.mock.calls).toEqual([[false], [false]]);
    (fixture.nativeElement.querySelector('.vt-board-home') as HTMLElement).click();
    expect(router.navigateByUrl).toHaveBeenCalledWith('/boards');
    expect(menu.enable.mock.calls[2]).toEqual([true]);
  });

  it('tints the hop line by 30 IBU', () => {
    setup();
    const fixture = TestBed.createComponent(BoardPage);
    fixture.detectChanges();
    const hop = fixture.nativeElement.querySelector('.vt-hop') as HTMLElement;
    expect(hop.style.color).toBe('rgb(170, 187, 204)');
  });
});
