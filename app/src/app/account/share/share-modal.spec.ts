/*
 * Tests the share modal as a rendered component, with the modal controller and toasts replaced by
 * recording fakes. Each case first shapes the page's navigator, then opens the modal, presses
 * buttons by their test id and checks what was shared, written or shown. The navigator, document
 * and telemetry are shared between tests, so whatever a case changes there is put back afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { vi } from 'vitest';
import { ToastService } from '../../overlays/toast.service';
import { MemoryTelemetry, getTelemetry, setTelemetry, type Telemetry } from '../../platform/telemetry';
import { ShareModal } from './share-modal';

/**
 * Hides the global URL class throughout this module; here the name is just the link's text.
 */
const URL = 'https://brew.example/share/AbCdEfGhIjKlMn';
const element = { title: 'Stout', text: 'Stout - Ann', url: URL };

/**
 * "writes" records the text, "refuses" rejects the write, and "none" leaves the page without an
 * asynchronous clipboard.
 */
type Clipboard = 'writes' | 'refuses' | 'none';

/** Gives the page's navigator the share and clipboard functions a case needs, for one test. */
function browser(o: { share: boolean; clipboard: Clipboard }) {
  const shared: unknown[] = [];
  const written: string[] = [];
  const nav = navigator as unknown as Record<string, unknown>;
  // The property is defined on the navigator object itself and is configurable, so a later case
  // can define it again and the clean-up can delete it.
  const define = (name: string, value: unknown) =>
    Object.defineProperty(nav, name, { value, configurable: true, writable: true });
  // Without sharing the property still exists but holds undefined, so the modal has to look at the
  // value and not only at the name.
  define('share', o.share ? async (data: unknown) => void shared.push(data) : undefined);
  define(
    'clipboard',
    o.clipboard === 'none'
      ? undefined
      : {
          writeText: async (text: string) => {
            if (o.clipboard === 'refuses') throw new Error('NotAllowedError');
            written.push(text);
          },
        },
  );
  return { shared, written };
}

/**
 * The navigator must be prepared before the component is created, because the modal decides in a
 * field initializer whether to offer the native button.
 */
async function open(o: { share?: boolean; clipboard?: Clipboard; title?: string } = {}) {
  const env = browser({ share: o.share ?? false, clipboard: o.clipboard ?? 'writes' });
  const toasts: string[] = [];
  const modal = { dismiss: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: ModalController, useValue: modal },
      { provide: ToastService, useValue: { toast: async (message: string) => void toasts.push(message) } },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', {
    'Share Recipe': 'Share Recipe',
    'Share Batch': 'Share Batch',
    share_url_copy_msg: 'Share URL copied to clipboard!',
  });
  translate.use('en');
  const fixture = TestBed.createComponent(ShareModal);
  // The inputs are set before the first change detection: a plain assignment does not mark an
  // OnPush component as changed, so a later one might never be drawn.
  Object.assign(fixture.componentInstance, { title: o.title ?? 'Share Recipe', url: URL, shareElement: element });
  fixture.detectChanges();
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const byId = (id: string) => el.querySelector<HTMLElement & { value?: string }>(`[data-testid="${id}"]`);
  const press = async (id: string) => {
    byId(id)!.click();
    // The click handler is asynchronous. A zero timeout lets its chain of promises, from clipboard
    // to toast, settle before the view is drawn and checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    fixture.detectChanges();
  };
  return { ...env, toasts, modal, fixture, el, byId, press };
}

describe('ShareModal', () => {
  let telemetry: Telemetry;
  beforeEach(() => {
    // Kept so that the case that installs its own telemetry does not leak it into the next test.
    telemetry = getTelemetry();
  });
  afterEach(() => {
    setTelemetry(telemetry);
    const nav = navigator as unknown as Record<string, unknown>;
    // Deletes the test's own properties, which uncovers whatever the navigator's prototype offers.
    delete nav['share'];
    delete nav['clipboard'];
  });

  it('shows the heading, the text and the link in a read-only field, and logs "Note Mini Modal"', async () => {
    const memory = new MemoryTelemetry({ console: { debug: () => undefined, error: () => undefined } });
    setTelemetry(memory);
    const m = await open({ title: 'Share Batch' });
    // Gives pending promise work a turn before the page view is looked up.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(m.byId('share-link-title')?.textContent?.trim()).toBe('Share Batch');
    expect(m.byId('share-link-text')?.textContent?.trim()).toBe('Copy this recipe share URL to share your recipe');
    const field = m.byId('share-link-url') as HTMLElement & { value: string; readonly: boolean; placeholder: string };
    expect([field.value, field.readonly, field.placeholder]).toEqual([URL, true, '...']);
    expect(memory.pageViews).toContainEqual({ screen_name: 'Note Mini Modal' });
  });

  it.each([
    ['without Web Share, offers no "Native Share"', false, false],
    ['with Web Share, offers "Native Share"', true, true],
  ])('%s', async (_c, share, shown) => {
    const m = await open({ share });
    expect(m.byId('share-link-native') !== null).toBe(shown);
    expect(m.byId('share-link-close')?.textContent?.trim()).toBe('Close');
  });

  it('"Native Share" hands the payload to the share sheet', async () => {
    const m = await open({ share: true });
    await m.press('share-link-native');
    expect(m.shared).toEqual([element]);
  });

  it.each([
    ['the asynchronous clipboard writes', 'writes', [URL], ['Share URL copied to clipboard!']],
    ['the asynchronous clipboard refuses', 'refuses', [], []],
  ] as const)('copy: when %s', async (_c, clipboard, written, toasts) => {
    // A refused write must leave no toast, while the link stays in the field so that it can still
    // be selected by hand.
    const m = await open({ clipboard });
    await m.press('share-link-copy');
    expect(m.written).toEqual(written);
    expect(m.toasts).toEqual(toasts);
    expect((m.byId('share-link-url') as unknown as { value: string }).value).toBe(URL);
  });

  it('copy without the asynchronous clipboard uses the copy command on a hidden read-only field', async () => {
    // What the hidden field holds while the copy command runs.
    const copied: string[] = [];
    // The field's value has to be read during the call, since the test also expects the field to
    // be gone once the copy is over.
    const exec = vi.fn((_command: string) => {
      copied.push(document.querySelector<HTMLTextAreaElement>('textarea[readonly]')?.value ?? 'no field');
      return true;
    });
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true, writable: true });
    try {
      const m = await open({ clipboard: 'none' });
      await m.press('share-link-copy');
      expect(exec).toHaveBeenCalledWith('copy');
      expect(copied).toEqual([URL]);
      expect(m.toasts).toEqual(['Share URL copied to clipboard!']);
      expect(document.querySelector('textarea[readonly]')).toBeNull();
    } finally {
      // Runs even when an expectation fails, so the fake command does not stay on the shared
      // document.
      delete (document as unknown as Record<string, unknown>)['execCommand'];
    }
  });

  // The footer button and the header's close control both lead to the same single dismissal.
  it.each(['share-link-close', 'share-link-dismiss'])('%s dismisses the modal', async (id) => {
    const m = await open();
    await m.press(id);
    expect(m.modal.dismiss).toHaveBeenCalledTimes(1);
  });
});
