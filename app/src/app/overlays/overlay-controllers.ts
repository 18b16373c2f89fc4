import { EnvironmentInjector, Injectable, createEnvironmentInjector, type Type, inject } from '@angular/core';
import type { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { PopoverController } from '@ionic/angular/popover-controller';

/**
 * The UI kit's overlay controllers, each loaded with its overlay component on first use, so that the
 * first page does not carry the code of alerts, modals and sheets it may never open.
 */
@Injectable({ providedIn: 'root' })
export class OverlayControllers {
  private readonly injector = inject(EnvironmentInjector);
  private readonly loaded = new Map<string, Promise<unknown>>();

  alert(): Promise<AlertController> {
    return this.load('alert', () => import('@ionic/angular/alert-controller').then((m) => m.AlertController));
  }

  actionSheet(): Promise<ActionSheetController> {
    return this.load('actionSheet', () =>
      import('@ionic/angular/action-sheet-controller').then((m) => m.ActionSheetController),
    );
  }

  modal(): Promise<ModalController> {
    return this.load('modal', () => import('@ionic/angular/modal-controller').then((m) => m.ModalController), true);
  }

  popover(): Promise<PopoverController> {
    return this.load(
      'popover',
      () => import('@ionic/angular/popover-controller').then((m) => m.PopoverController),
      true,
    );
  }

  loading(): Promise<LoadingController> {
    return this.load('loading', () => import('@ionic/angular/loading-controller').then((m) => m.LoadingController));
  }

  /**
   * `own`: the modal and popover controllers are not provided app-wide; unless the root has one, each gets
   * an injector of its own, which the components it opens see too.
   */
  private load<T>(key: string, type: () => Promise<Type<T>>, own = false): Promise<T> {
    let controller = this.loaded.get(key) as Promise<T> | undefined;
    if (!controller) {
      controller = type().then((t) =>
        own
          ? (this.injector.get(t, null) ?? createEnvironmentInjector([t], this.injector).get(t))
          : this.injector.get(t),
      );
      // A failed chunk load is tried again on the next use.
      controller.catch(() => this.loaded.delete(key));
      this.loaded.set(key, controller);
    }
    return controller;
  }
}
