import { Provider } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { vi } from 'vitest';

/** A fake overlay element: records its options and whether it was dismissed. */
export interface FakeOverlay {
  options: unknown;
  dismiss: ReturnType<typeof vi.fn>;
}

/** A mocked UI-kit controller whose top overlay a test sets (or makes throw). */
export interface FakeController {
  create: ReturnType<typeof vi.fn>;
  getTop: ReturnType<typeof vi.fn>;
  top?: FakeOverlay;
  failTop?: boolean;
}

export function fakeOverlay(options: unknown = {}): FakeOverlay {
  return { options, dismiss: vi.fn().mockResolvedValue(true) };
}

export function fakeController(): FakeController {
  const ctrl: FakeController = {
    create: vi.fn(async (options: unknown) => fakeOverlay(options)),
    getTop: vi.fn(async () => {
      if (ctrl.failTop) throw new Error('no overlay host');
      return ctrl.top;
    }),
  };
  return ctrl;
}

export interface FakeControllers {
  alert: FakeController;
  actionSheet: FakeController;
  modal: FakeController;
  loading: FakeController;
  popover: FakeController;
}

export function fakeControllers(): { ctrls: FakeControllers; providers: Provider[] } {
  const ctrls: FakeControllers = {
    alert: fakeController(),
    actionSheet: fakeController(),
    modal: fakeController(),
    loading: fakeController(),
    popover: fakeController(),
  };
  const providers: Provider[] = [
    { provide: AlertController, useValue: ctrls.alert },
    { provide: ActionSheetController, useValue: ctrls.actionSheet },
    { provide: ModalController, useValue: ctrls.modal },
    { provide: LoadingController, useValue: ctrls.loading },
    { provide: PopoverController, useValue: ctrls.popover },
  ];
  return { ctrls, providers };
}
