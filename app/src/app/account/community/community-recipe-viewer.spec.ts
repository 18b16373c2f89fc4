import { Component, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { vi } from 'vitest';
import { DataService } from '../../data/data.service';
import { defaultSettings } from '../../data/settings-defaults';
import { SettingsService } from '../../data/settings.service';
import { BrewSheet } from '../../documents/brew-sheet/brew-sheet';
import { OverlayService } from '../../overlays/overlay.service';
import { PublicProfileService } from '../../shell/auth/public-profile.service';
import { FakeOverlays, pressButton } from '../../shell/shell-fakes.testing';
import { SHARE_HELPER_SERVICE } from '../../shell/start-up/app-root-neighbours';
import { DEPLOYMENT_HOSTS } from '../../shell/start-up/client-app-hosts';
import { AddToRecipesService } from '../share/add-to-recipes.service';
import { CommunityRecipeViewerModal } from './community-recipe-viewer';
import { CURRENT, INDEX, PROFILE, community } from './community-viewer.testing';

@Component({ selector: 'vt-brew-sheet', template: '<p data-testid="sheet">{{ recipe()?.name }}</p>' })
class SheetProbe {
  readonly recipe = input<{ name?: string } | null>();
  readonly profile = input<unknown>();
  readonly publicMode = input<unknown>();
  readonly handle = input('');
}

const OPENED = {
  objectID: 'c1',
  _ownerId: 'owner',
  name: 'Library Stout',
  abv: 5.42,
  _handle: 'stout_maker',
  _positive: 2,
};

function configure() {
  const c = community();
  const overlays = new FakeOverlays();
  const ahp = { addToRecipes: vi.fn((): string | undefined => 'new-recipe') };
  const shareHelper = { openShare: vi.fn() };
  const modalCtrl = { dismiss: vi.fn(async () => true) };
  const windowOpen = vi.spyOn(window, 'open').mockImplementation(() => null);
  const settings = defaultSettings();
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: SettingsService, useValue: { settings, momentLangInUse: 'en-US' } },
      { provide: DataService, useValue: c.area },
      { provide: OverlayService, useValue: overlays },
      { provide: AddToRecipesService, useValue: ahp },
      { provide: SHARE_HELPER_SERVICE, useValue: shareHelper },
      { provide: ModalController, useValue: modalCtrl },
      { provide: DEPLOYMENT_HOSTS, useValue: { supportEmail: 'help@vortamo.example' } },
      {
        provide: PublicProfileService,
        useValue: {
          handle: () => 'hop_head',
          name: () => 'Hop Head Brewery',
          uid: () => 'me',
          email: () => 'me@example.org',
        },
      },
    ],
  });
  TestBed.overrideComponent(CommunityRecipeViewerModal, {
    remove: { imports: [BrewSheet] },
    add: { imports: [SheetProbe] },
  });
  const fixture = TestBed.createComponent(CommunityRecipeViewerModal);
  fixture.componentInstance.recipe = { ...OPENED };
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const $ = (id: string) => el.querySelector(`[data-testid="${id}"]`) as (HTMLElement & { disabled?: boolean }) | null;
  const text = (id: string) => $(id)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  const settle = async (ms = 0) => {
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
  };
  const arrive = (doc: Record<string, unknown> = {}) =>
    c.emit(CURRENT('c1'), { _id: 'c1', name: 'Library Stout', ...doc });
  const owner = (type = 'home') => c.emit(PROFILE('owner'), { handle: 'stout_maker', type });
  return { c, overlays, ahp, shareHelper, modalCtrl, windowOpen, fixture, $, text, settle, arrive, owner };
}

describe('CommunityRecipeViewerModal', () => {
  let errors: { mock: { calls: unknown[][] } };
  beforeEach(() => {
    vi.useFakeTimers();
    errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('the header shows name, alcohol and handle and follows the live index entry; the spinner gives way to the sheet', async () => {
    const v = configure();
    expect(v.text('viewer-name')).toBe('Library Stout');
    expect(v.text('viewer-abv')).toBe('— 5.4%');
    expect(v.text('viewer-handle')).toBe('stout_maker');
    expect(v.$('viewer-loading')).not.toBeNull();
    expect(v.$('sheet')).toBeNull();
    v.arrive();
    await v.settle();
    expect([v.$('viewer-loading'), v.text('sheet')]).toEqual([null, 'Library Stout']);
    v.c.emit(INDEX('c1'), { ...OPENED, name: 'Library Stout II', abv: 0, _positive: 7, _acquisitions: 3 });
    await v.settle(1024);
    expect(v.text('viewer-name')).toBe('Library Stout II');
    expect(v.$('viewer-abv')).toBeNull();
    expect([v.text('viewer-positive'), v.text('viewer-acquisitions-count')]).toEqual(['7', '3']);
  });

  describe('footer', () => {
    it('votes unlock at 1024 ms; an up vote is highlighted at once while the count stays', async () => {
      const v = configure();
      v.arrive();
      await v.settle(1023);
      expect(v.$('viewer-vote-up')?.disabled).toBe(true);
      await v.settle(1);
      expect(v.$('viewer-vote-up')?.disabled).toBe(false);
      v.$('viewer-vote-up')!.click();
      await v.settle();
      expect(v.$('viewer-vote-up')?.getAttribute('aria-pressed')).toBe('true');
      expect(v.text('viewer-positive')).toBe('2');
      expect([v.$('viewer-vote-up')?.disabled, v.$('viewer-vote-down')?.disabled]).toEqual([true, true]);
    });

    it('Copy opens 768 ms after opening, copies the current document and stays disabled after it', async () => {
      const v = configure();
      v.arrive();
      await v.settle(767);
      expect(v.$('viewer-copy')?.disabled).toBe(true);
      await v.settle(1);
      expect(v.$('viewer-copy')?.disabled).toBe(false);
      v.$('viewer-copy')!.click();
      await v.settle(128);
      expect(v.ahp.addToRecipes).toHaveBeenCalledWith({ _id: 'c1', name: 'Library Stout' }, false);
      expect(v.$('viewer-copy')?.disabled).toBe(true);
      expect(v.c.of('community_recipe_acquisitions').map((w) => w.data)).toEqual([
        expect.objectContaining({ cid: 'c1', aid: 'new-recipe' }),
      ]);
    });

    it('Copy stays disabled while no current document has arrived', async () => {
      const v = configure();
      await v.settle(5000);
      expect([v.$('viewer-copy')?.disabled, v.$('viewer-vote-up')?.disabled]).toEqual([true, true]);
    });
  });

  describe('report and share', () => {
    it('stay disabled until the owner arrives; Share opens the library link of the current document', async () => {
      const v = configure();
      v.arrive();
      await v.settle();
      expect([v.$('viewer-report')?.disabled, v.$('viewer-share')?.disabled]).toEqual([true, true]);
      v.owner();
      await v.settle();
      expect([v.$('viewer-report')?.disabled, v.$('viewer-share')?.disabled]).toEqual([false, false]);
      v.$('viewer-share')!.click();
      await v.settle();
      expect(v.shareHelper.openShare).toHaveBeenCalledWith({ _id: 'c1', name: 'Library Stout' }, 'library');
    });

    it('Report mails the support address; a name with "&" and "#" arrives whole', async () => {
      const v = configure();
      v.arrive({ name: 'Stout & #1' });
      v.owner();
      await v.settle();
      v.$('viewer-report')!.click();
      const [link, target] = v.windowOpen.mock.calls[0] as [string, string];
      expect(target).toBe('_blank');
      expect(link).not.toContain('#');
      const [address, query] = link.split('?');
      expect(address).toBe('mailto:help@vortamo.example');
      const params = query.split('&').map((p) => p.split('='));
      expect(params.map(([k]) => k)).toEqual(['subject', 'body']);
      expect(decodeURIComponent(params[0][1])).toBe('[VORTAMO-REPORT] Report Image');
      expect(decodeURIComponent(params[1][1])).toBe(
        'Reporting Image ID: c1 of recipe Stout & #1 by @stout_maker\n\nReason: <enter your reason>\n\n\n' +
          'Reported by @hop_head - name: Hop Head Brewery - user id: me - email: me@example.org\n\n',
      );
    });
  });

  describe('kit', () => {
    it.each([
      ['a provider with an https link', 'provider', 'https://shop.example/kit/7', 'https://shop.example/kit/7'],
      ['a provider with a padded http link', 'provider', '  http://shop.example/kit  ', 'http://shop.example/kit'],
      ['a home brewer with an https link', 'home', 'https://shop.example/kit/7', null],
      ['a provider with a javascript: link', 'provider', 'javascript:alert(1)', null],
      ['a provider with a relative link', 'provider', '/kit/7', null],
      ['a provider without a link', 'provider', undefined, null],
    ])('%s', async (_name, type, kitUrl, opened) => {
      const v = configure();
      v.arrive({ kitUrl });
      v.owner(type);
      await v.settle();
      expect(!!v.$('viewer-buy')).toBe(opened !== null);
      if (opened === null) return;
      v.$('viewer-buy')!.click();
      await v.settle();
      const alert = v.overlays.lastAlert();
      expect([alert.options.title, alert.options.message, alert.presented]).toEqual([
        'Go to external URL',
        opened,
        true,
      ]);
      await pressButton(alert, 'Yes');
      expect(v.windowOpen).toHaveBeenCalledWith(opened, '_blank', 'noopener,noreferrer');
    });

    it('Cancel opens nothing; a link with markup is shown as text', async () => {
      const v = configure();
      v.arrive({ kitUrl: 'https://shop.example/?a=<b>1</b>' });
      v.owner('provider');
      await v.settle();
      v.$('viewer-buy')!.click();
      await v.settle();
      expect(v.overlays.lastAlert().options.message).toBe('https://shop.example/?a=&lt;b&gt;1&lt;/b&gt;');
      await pressButton(v.overlays.lastAlert(), 'Cancel');
      expect(v.windowOpen).not.toHaveBeenCalled();
    });
  });

  it.each([
    ['index document', INDEX('c1'), 'error loading recipe index'],
    ['owner', PROFILE('owner'), 'error loading recipe owner'],
    ['current document', CURRENT('c1'), 'error loading recipe public'],
  ])('an error of the %s replaces the spinner with its message', async (_name, path, logged) => {
    const v = configure();
    v.c.fail(path, new Error('Missing or insufficient permissions.'));
    await v.settle();
    expect(v.$('viewer-loading')).toBeNull();
    expect(v.text('viewer-error')).toBe('Missing or insufficient permissions.');
    expect(errors.mock.calls.map((call) => call[0])).toContain(logged);
  });

  it('Close dismisses the modal; destroying it ends the listeners', async () => {
    const v = configure();
    v.$('viewer-close')!.click();
    await v.settle();
    expect(v.modalCtrl.dismiss).toHaveBeenCalledTimes(1);
    v.fixture.destroy();
    v.arrive();
    await v.settle(10_000);
    expect(v.c.writes).toEqual([]);
  });
});
