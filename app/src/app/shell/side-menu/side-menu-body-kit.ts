// The side menu's body, in one module: it loads as one file (with the chunks under it) when first wanted.
export { AsyncPipe } from '@angular/common';
export { TranslatePipe } from '@ngx-translate/core';
export { IonAvatar } from '@ionic/angular/ion-avatar';
export { IonIcon } from '@ionic/angular/ion-icon';
export { IonItem } from '@ionic/angular/ion-item';
export { IonLabel } from '@ionic/angular/ion-label';
export { IonList } from '@ionic/angular/ion-list';
export { IonListHeader } from '@ionic/angular/ion-list-header';
export { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
export { LocaleSelectorComponent } from '../locale/locale-selector.component';
export { SideMenuParts } from './side-menu-parts.directive';
