import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';

/**
 * The tab shell: only the tabs container showing the active child page; there is no tab bar. It provides the
 * modal and popover controllers to its pages (the app's root leaves them out of the first page).
 */
@Component({
  selector: 'app-tabs',
  providers: [ModalController, PopoverController],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonTabs],
  template: `<ion-tabs></ion-tabs>`,
})
export class TabsPage {}
