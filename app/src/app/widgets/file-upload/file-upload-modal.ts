import { ChangeDetectionStrategy, Component, Input, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { DEFAULT_IMAGE_TYPE } from '../../data/image-storage';
import { FileUpload } from './file-upload';

/** What the upload modal dismisses with; nothing for "Cancel" and the close button. */
export type FileUploadModalResult = { path: string; image: string } | { remove: true };

export const THUMB_DATA_URL_PREFIX = 'data:image/jpeg;base64,';

/** The upload dialogue of a record's picture, opened through the overlay service. */
@Component({
  selector: 'file-upload-modal',
  imports: [
    FileUpload,
    IonButton,
    IonButtons,
    IonContent,
    IonFooter,
    IonHeader,
    IonIcon,
    IonTitle,
    IonToolbar,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ 'Upload Image' | translate }}</ion-title>
        <ion-buttons slot="end">
          <ion-button class="modal-close" [disabled]="!canClose()" [title]="'Close' | translate" (click)="dismiss()">
            <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <file-upload
        [img]="img"
        [uid]="uid"
        [fid]="fid"
        [type]="imageType"
        (allowCancel)="canClose.set($event)"
        (uploadFinished)="finished($event)"
      ></file-upload>
      <p class="upload-notice">{{ 'Upload of illegal and copyrighted material is not allowed' | translate }}.</p>
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <ion-buttons slot="end">
          @if (img && canClose() && imageType === 'recipes') {
            <ion-button class="modal-remove" color="danger" (click)="remove()">{{ 'Remove' | translate }}</ion-button>
          }
          <ion-button class="modal-cancel" [disabled]="!canClose()" (click)="dismiss()">{{
            'Cancel' | translate
          }}</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-footer>
  `,
})
export class FileUploadModal {
  @Input() img = '';
  @Input() fid = '';
  @Input() uid = '';
  /** Folder of the picture; empty means the default. Read when drawn, not at construction, so the default
   * never depends on the order the bundler evaluates its chunks in. */
  @Input() type = '';

  protected get imageType(): string {
    return this.type || DEFAULT_IMAGE_TYPE;
  }

  protected readonly canClose = signal(true);
  private readonly modalCtrl = inject(ModalController);

  constructor() {
    addIcons({ close });
  }

  protected finished(result: { path: string; image: string }): void {
    this.close({ path: result.path, image: THUMB_DATA_URL_PREFIX + result.image });
  }

  protected remove(): void {
    this.close({ remove: true });
  }

  protected dismiss(): void {
    if (this.canClose()) this.close(undefined);
  }

  private close(result: FileUploadModalResult | undefined): void {
    this.modalCtrl
      .dismiss(result)
      .catch((error: unknown) => console.error('Closing the upload dialogue failed', error));
  }
}
