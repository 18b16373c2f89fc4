// The side menu's body is drawn when it is first wanted (the menu opens, it shows beside the page, or the
// browser is idle after the first page), part by part, each part in a task of its own after the frame before
// it, so that no single task builds the whole menu. An opening menu shows every part at once.

import { afterNextFrame, type FrameScheduler } from '../../core/next-frame';

/** The parts of the body: the main entries in two halves, the account list, the about list, language and version. */
export const MENU_PARTS = 5;
/** Main entries (hidden ones included) per part. */
export const MAIN_ENTRIES_PER_PART = 5;

export class SideMenuDrawing {
  /** Whether the body is to be drawn; never goes back. */
  wanted = false;
  private opened = false;
  /** Parts drawn by the steps so far, once the body is on the page. */
  private drawnParts = 1;
  private cancel: (() => void) | null = null;

  constructor(
    /** Called after every change of `wanted` or `parts`. */
    private readonly changed: () => void,
    private readonly schedule: FrameScheduler = afterNextFrame,
  ) {}

  /** The parts of the body drawn so far: the first once it is drawn, all of them once the menu has opened. */
  get parts(): number {
    return this.opened ? MENU_PARTS : this.drawnParts;
  }

  /** The body is wanted (an idle moment, or the menu shown beside the page). */
  want(): void {
    if (this.wanted) return;
    this.wanted = true;
    this.changed();
  }

  /** The menu is opening: the whole body at once. */
  open(): void {
    this.wanted = true;
    this.opened = true;
    this.stop();
    this.changed();
  }

  /** The body's first part is on the page: the others follow, one per frame. */
  drawn(): void {
    this.stop();
    this.drawnParts = 1;
    if (!this.opened) this.next();
  }

  /** The body left the page (sign-out): a later body starts from its first part, with the menu closed. */
  removed(): void {
    this.stop();
    this.drawnParts = 1;
    this.opened = false;
    this.changed();
  }

  private stop(): void {
    this.cancel?.();
    this.cancel = null;
  }

  private next(): void {
    this.cancel = this.schedule(() => {
      this.cancel = null;
      this.drawnParts++;
      this.changed();
      if (this.drawnParts < MENU_PARTS) this.next();
    });
  }
}
