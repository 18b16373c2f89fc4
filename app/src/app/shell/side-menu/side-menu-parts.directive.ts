import { Directive, Input, OnDestroy, OnInit } from '@angular/core';
import type { SideMenuDrawing } from './side-menu-drawing';

/** On the side menu's body: tells the drawing when the body is on the page and when it leaves. */
@Directive({ selector: '[vtSideMenuParts]' })
export class SideMenuParts implements OnInit, OnDestroy {
  @Input({ required: true }) vtSideMenuParts!: SideMenuDrawing;

  ngOnInit(): void {
    this.vtSideMenuParts.drawn();
  }

  ngOnDestroy(): void {
    this.vtSideMenuParts.removed();
  }
}
