// The side menu's frame, in one module: the deferred menu loads as one file (with the chunks under it), not a
// file per part.
export { IonContent } from '@ionic/angular/ion-content';
export { IonHeader } from '@ionic/angular/ion-header';
export { IonMenu } from '@ionic/angular/ion-menu';
export { IonTitle } from '@ionic/angular/ion-title';
export { IonToolbar } from '@ionic/angular/ion-toolbar';
export { SideMenuIcons } from '../side-menu-icons.directive';
