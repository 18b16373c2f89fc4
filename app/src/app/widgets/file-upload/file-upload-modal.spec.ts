import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { SettingsService } from '../../data/settings.service';
import { STORAGE_CLIENT } from '../../data/storage-client';
import { FileUpload } from './file-upload';
import { FileUploadModal } from './file-upload-modal';

function setup(inputs: Partial<Pick<FileUploadModal, 'img' | 'type'>>) {
  const modal = { dismiss: vi.fn().mockResolvedValue(true) };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ lang: 'en' }),
      { provide: ModalController, useValue: modal },
      { provide: STORAGE_CLIENT, useValue: { maxOperationRetryTime: 0, maxUploadRetryTime: 0, ref: () => ({}) } },
      { provide: SettingsService, useValue: { settings: {}, momentLangInUse: 'en' } },
    ],
  });
  const fixture = TestBed.createComponent(FileUploadModal);
  Object.assign(fixture.componentInstance, { uid: 'u1', fid: 'f1', ...inputs });
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const upload = fixture.debugElement.query((d) => d.componentInstance instanceof FileUpload)
    .componentInstance as FileUpload;
  const click = (selector: string) => (el.querySelector(selector) as HTMLElement).click();
  return { fixture, el, modal, upload, click };
}

describe('file-upload-modal', () => {
  it.each([
    [{ img: 'users/u1/images/recipes/f1/f1.png', type: 'recipes' }, true],
    [{ img: 'users/u1/images/profile/f1/f1.png', type: 'profile' }, false],
    [{ img: '', type: 'recipes' }, false],
  ])('%o shows Remove: %s', (inputs, shown) => {
    const { el } = setup(inputs);
    expect(!!el.querySelector('.modal-remove')).toBe(shown);
  });

  it('dismisses with the path and the thumbnail as a JPEG data URL when the upload finishes', () => {
    const { upload, modal } = setup({});
    upload.uploadFinished.emit({ path: 'users/u1/images/recipes/f1/f1.png', image: 'QUJD' });
    expect(modal.dismiss).toHaveBeenCalledWith({
      path: 'users/u1/images/recipes/f1/f1.png',
      image: 'data:image/jpeg;base64,QUJD',
    });
  });

  it('Remove gives {remove: true}; Cancel gives nothing', () => {
    const { click, modal } = setup({ img: 'users/u1/images/recipes/f1/f1.png' });
    click('.modal-remove');
    click('.modal-cancel');
    expect(modal.dismiss.mock.calls).toEqual([[{ remove: true }], [undefined]]);
  });

  it('cannot be closed while an upload runs, and hides Remove meanwhile', () => {
    const { upload, fixture, el, click, modal } = setup({ img: 'users/u1/images/recipes/f1/f1.png' });
    upload.allowCancel.emit(false);
    fixture.detectChanges();
    const disabled = (selector: string) =>
      (el.querySelector(selector) as HTMLElement & { disabled?: boolean }).disabled;
    expect([disabled('.modal-cancel'), disabled('.modal-close')]).toEqual([true, true]);
    expect(el.querySelector('.modal-remove')).toBeNull();
    click('.modal-cancel');
    click('.modal-close');
    expect(modal.dismiss).not.toHaveBeenCalled();
    upload.allowCancel.emit(true);
    fixture.detectChanges();
    click('.modal-close');
    expect(modal.dismiss).toHaveBeenCalledWith(undefined);
  });
});
