import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { type ToastPosition, ToastService } from './toast.service';

interface FakeToast {
  options: Record<string, unknown>;
  present: ReturnType<typeof vi.fn>;
  dismiss: ReturnType<typeof vi.fn>;
}

function setup(present: () => Promise<void> = () => Promise.resolve()) {
  const made: FakeToast[] = [];
  const ctrl = {
    create: vi.fn(async (options: Record<string, unknown>) => {
      const toast: FakeToast = { options, present: vi.fn(present), dismiss: vi.fn().mockResolvedValue(true) };
      made.push(toast);
      return toast;
    }),
  };
  TestBed.configureTestingModule({
    providers: [provideTranslateService({ lang: 'en' }), { provide: ToastController, useValue: ctrl }],
  });
  return { service: TestBed.inject(ToastService), made };
}

const closeButton = { icon: 'close', role: 'cancel', side: 'end', htmlAttributes: { 'aria-label': 'Close' } };

describe('ToastService', () => {
  it.each<[string, Parameters<ToastService['toast']>, Record<string, unknown>]>([
    ['defaults', ['Saved successfully'], { duration: 2000, position: 'bottom', buttons: [] }],
    [
      'short, no close button',
      ['Copied successfully', false, 1000],
      { duration: 1000, position: 'bottom', buttons: [] },
    ],
    [
      'alarm: long with a close button',
      ['Mash in', true, 60000, 'middle'],
      // A middle toast carries the class that keeps it beside the side menu.
      { duration: 60000, position: 'middle', buttons: [closeButton], cssClass: 'vt-toast-middle' },
    ],
    ['no time limit with the flag', ['Stays', true, 0], { duration: 0, position: 'bottom', buttons: [closeButton] }],
    [
      'no time limit without the flag still closable',
      ['Stays', undefined, 0],
      { duration: 0, position: 'bottom', buttons: [closeButton] },
    ],
  ])('%s', async (_label, args, expected) => {
    const { service, made } = setup();
    const shown = await service.toast(...args);
    expect(made).toHaveLength(1);
    expect(made[0].options).toEqual({ message: args[0], ...expected });
    expect(made[0].present).toHaveBeenCalledTimes(1);
    expect(shown).toBe(made[0]);
  });

  it('gives back the toast so the caller can dismiss it', async () => {
    const { service, made } = setup();
    const alarm = await service.toast('Boil done', true, 60000);
    await alarm.dismiss();
    expect(made[0].dismiss).toHaveBeenCalledTimes(1);
  });

  it('shows a second toast without waiting for the first', async () => {
    const { service, made } = setup(() => new Promise<void>(() => undefined));
    void service.toast('first');
    void service.toast('second');
    await vi.waitFor(() => expect(made.map((t) => t.present.mock.calls.length)).toEqual([1, 1]));
    expect(made.map((t) => t.options['message'])).toEqual(['first', 'second']);
  });

  describe('over an open modal', () => {
    afterEach(() => document.querySelectorAll('ion-modal').forEach((m) => m.remove()));

    /** Modals in the order they opened; `shown` false for one that is closing or closed. */
    function modals(...specs: { shown: boolean; footer: boolean }[]): HTMLElement[] {
      return specs.map(({ shown, footer }) => {
        const modal = document.createElement('ion-modal');
        if (shown) modal.classList.add('show-modal');
        const footerEl = document.createElement('ion-footer');
        if (footer) modal.appendChild(footerEl);
        document.body.appendChild(modal);
        return footerEl;
      });
    }

    it.each<[string, { shown: boolean; footer: boolean }[], ToastPosition | undefined, number | null]>([
      ['one modal with a footer', [{ shown: true, footer: true }], undefined, 0],
      [
        'the topmost of two',
        [
          { shown: true, footer: true },
          { shown: true, footer: true },
        ],
        'bottom',
        1,
      ],
      [
        'a topmost modal without a footer',
        [
          { shown: true, footer: true },
          { shown: true, footer: false },
        ],
        undefined,
        null,
      ],
      [
        'a closed modal above an open one',
        [
          { shown: true, footer: true },
          { shown: false, footer: true },
        ],
        undefined,
        0,
      ],
      ['a toast in the middle', [{ shown: true, footer: true }], 'middle', null],
    ])('%s: the toast stands above the footer it should', async (_case, specs, position, anchored) => {
      const footers = modals(...specs);
      const { service, made } = setup();
      await service.toast('Name is required.', false, undefined, position);
      expect(made[0].options['positionAnchor']).toBe(anchored === null ? undefined : footers[anchored]);
    });
  });
});
