// Test page hosting the image upload: the modal opened as a record page opens it, the record's picture
// shown as pages show it (stored thumb first, then the 640 thumbnail). Driven from Playwright.
import '@angular/compiler';
import { ChangeDetectionStrategy, Component, inject, provideZonelessChangeDetection, signal } from '@angular/core';
import { AsyncPipe } from '@angular/common';
import { bootstrapApplication } from '@angular/platform-browser';
import { IonApp, IonButton, IonContent, provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { Auth } from '../../sdk/src/auth/index.ts';
import { DOC_STORE_AUTH } from '../../app/src/app/data/doc-store.service';
import { SettingsService } from '../../app/src/app/data/settings.service';
import { OverlayService } from '../../app/src/app/overlays/overlay.service';
import { FileUploadModal } from '../../app/src/app/widgets/file-upload/file-upload-modal';
import { ImgUrlAsyncPipe } from '../../app/src/app/widgets/img-url-async.pipe';
import { LazyRImg } from '../../app/src/app/widgets/lazy-img/lazy-r-img';

const params = new URLSearchParams(location.search);

// Each test user signs up once and signs in on later pages.
const auth = new Auth({ url: location.origin });
const email = `${params.get('user') ?? 'brewer'}@image.test`;
const password = 'harness-password-1';
const credential = await auth
  .signInWithEmailAndPassword(email, password)
  .catch(() => auth.createUserWithEmailAndPassword(email, password));
const uid = credential.user.uid;

@Component({
  selector: 'harness-root',
  imports: [AsyncPipe, ImgUrlAsyncPipe, IonApp, IonButton, IonContent, LazyRImg],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-app>
      <ion-content class="ion-padding">
        <ion-button id="open" (click)="open()">Open upload</ion-button>
        <div id="uid">{{ uid }}</div>
        <pre id="result">{{ result() }}</pre>
        <div id="record-img">{{ record().img }}</div>
        <div id="picture">
          <lazy-r-img
            [src]="(record().img | imgUrlAsync: '640' : record().thumb | async) ?? ''"
            size="160"
            [defaultImage]="record().thumb"
          ></lazy-r-img>
        </div>
      </ion-content>
    </ion-app>
  `,
})
class HarnessRoot {
  private readonly overlay = inject(OverlayService);
  protected readonly uid = uid;
  protected readonly record = signal({ img: params.get('img') ?? '', thumb: params.get('thumb') ?? '' });
  protected readonly result = signal('none');

  async open(): Promise<void> {
    const { img } = this.record();
    const modal = await this.overlay.modalCreate(FileUploadModal, {
      img,
      fid: params.get('fid') ?? 'f1',
      uid,
      type: params.get('type') ?? 'recipes',
    });
    await modal.present();
    const { data } = await modal.onWillDismiss<{ path?: string; image?: string; remove?: boolean }>();
    this.result.set(data === undefined ? 'dismissed' : JSON.stringify(data));
    if (data?.path && data.image) this.record.set({ img: data.path, thumb: data.image });
  }
}

bootstrapApplication(HarnessRoot, {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular({ mode: 'md' }),
    provideTranslateService({ lang: 'en', fallbackLang: 'en' }),
    { provide: DOC_STORE_AUTH, useValue: auth.databaseHooks() },
    // The percentage's number format reads no settings.
    { provide: SettingsService, useValue: { settings: {}, momentLangInUse: 'en' } },
  ],
}).catch((e: unknown) => {
  document.body.textContent = `bootstrap failed: ${String(e)}`;
});
