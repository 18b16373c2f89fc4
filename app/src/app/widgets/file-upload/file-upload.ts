import {
  ChangeDetectionStrategy,
  Component,
  EventEmitter,
  Input,
  OnDestroy,
  Output,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { imageOutline } from 'ionicons/icons';
import { FormatterPipe } from '../../calc/angular/formatter.pipe';
import { CloudFunctionsService } from '../../data/cloud-functions.service';
import { DEFAULT_IMAGE_TYPE } from '../../data/image-storage';
import { ImageUrlService } from '../../data/image-url.service';
import { STORAGE_CLIENT } from '../../data/storage-client';
import { OverlayService } from '../../overlays/overlay.service';
import { DropZoneDirective } from '../drop-zone/drop-zone.directive';
import { FileSizePipe } from '../file-size.pipe';
import { ImageUploadFlow, type UploadPhase } from './image-upload-flow';

/** Uploads a record's picture: drop zone and file chooser, progress with cancel, then the 640 thumbnail. */
@Component({
  selector: 'file-upload',
  imports: [DropZoneDirective, FileSizePipe, FormatterPipe, IonButton, IonIcon, IonProgressBar, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (!thumbUrl()) {
      <div
        class="drop-zone"
        vtDropZone
        [class.hovering]="hovering()"
        (hovered)="hovering.set($event)"
        (dropped)="startUpload($event)"
      >
        @if (phase() === 'idle') {
          <ion-icon name="image-outline" aria-hidden="true"></ion-icon>
          <input class="file-input" type="file" accept="image/*" #chooser (change)="chosen(chooser)" />
        } @else {
          <ion-progress-bar [value]="percent() / 100"></ion-progress-bar>
          <div class="upload-percent">{{ percent() | formatter: '.0-0' }}%</div>
          <div class="upload-size">{{ bytes() | fileSize }} {{ 'of' | translate }} {{ total() | fileSize }}</div>
          @if (phase() === 'uploading') {
            <ion-button class="upload-cancel" fill="clear" size="small" (click)="cancelUpload()">{{
              'Cancel' | translate
            }}</ion-button>
          }
        }
      </div>
    } @else {
      <img class="upload-thumbnail" [src]="thumbUrl()" width="640" height="640" alt="" />
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .drop-zone {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 8px;
      min-height: 160px;
      padding: 16px;
      border: 2px dashed var(--ion-color-medium);
      border-radius: 8px;
    }
    .drop-zone.hovering {
      border-color: var(--ion-color-primary);
      background: rgba(var(--ion-color-primary-rgb), 0.08);
    }
    ion-icon {
      font-size: 48px;
      color: var(--ion-color-medium);
    }
    ion-progress-bar {
      width: 100%;
    }
    .upload-thumbnail {
      display: block;
      width: 100%;
      height: auto;
      max-width: 640px;
      margin: 0 auto;
    }
  `,
})
export class FileUpload implements OnDestroy {
  @Input() img = '';
  @Input() uid = '';
  @Input() fid = '';
  /** Folder of the picture; empty means the default (applied when the upload starts). */
  @Input() type = '';
  @Output() readonly allowCancel = new EventEmitter<boolean>();
  @Output() readonly uploadFinished = new EventEmitter<{ path: string; image: string }>();

  protected readonly phase = signal<UploadPhase>('idle');
  protected readonly hovering = signal(false);
  protected readonly bytes = signal(0);
  protected readonly total = signal(0);
  protected readonly percent = signal(0);
  protected readonly thumbUrl = signal('');

  private readonly overlay = inject(OverlayService);
  private readonly translate = inject(TranslateService);
  private readonly bs = inject(CloudFunctionsService);
  private readonly fh = inject(ImageUrlService);
  private readonly flow = new ImageUploadFlow(
    {
      storage: inject(STORAGE_CLIENT),
      imageUrlRetry: (path, size) => this.fh.getImageURLRetry(path, size),
      encodedImage: (path) => this.bs.clEncodedImage(path),
      alert: (text) => globalThis.alert(text),
      openLoader: async () => {
        const loader = await this.overlay.loadingCreate({
          content: `${this.translate.instant('Processing image')}...`,
        });
        await loader.present();
        return loader;
      },
    },
    {
      allowCancel: (allowed) => this.allowCancel.emit(allowed),
      phase: (phase) => this.phase.set(phase),
      progress: ({ bytesTransferred, totalBytes }) => {
        this.bytes.set(bytesTransferred);
        this.total.set(totalBytes);
        this.percent.set(totalBytes > 0 ? (bytesTransferred / totalBytes) * 100 : 0);
      },
      thumbnail: (url) => this.thumbUrl.set(url),
      finished: (result) => this.uploadFinished.emit(result),
    },
  );

  constructor() {
    addIcons({ imageOutline });
  }

  startUpload(files: ArrayLike<File> | null | undefined): void {
    this.flow.start(files, { img: this.img, uid: this.uid, fid: this.fid, type: this.type || DEFAULT_IMAGE_TYPE });
  }

  protected chosen(input: HTMLInputElement): void {
    this.startUpload(input.files);
    input.value = '';
  }

  cancelUpload(): void {
    this.flow.cancel();
  }

  ngOnDestroy(): void {
    this.flow.destroy();
  }
}
