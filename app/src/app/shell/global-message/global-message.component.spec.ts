import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { vi } from 'vitest';
import type { GlobalMessage } from '../../data/settings.model';
import { SettingsService } from '../../data/settings.service';
import { FakeSettings } from '../shell-fakes.testing';
import { GlobalMessageComponent, HIDE_DELAY_MS, SLIDE_IN_DELAY_MS, START_DELAY_MS } from './global-message.component';

const KEY = 'vt_global_message_confirmed';
const MESSAGE: GlobalMessage = {
  enabled: true,
  header: true,
  title: 'Maintenance <b>tonight</b>',
  subtitle: 'From 22:00',
  content: '<p>The library is read-only for an hour.</p>',
  color: 'warning',
  hideColor: 'dark',
  confirmed: 'maintenance-1',
};

function setup() {
  const settings = new FakeSettings();
  settings.settings.global = {};
  TestBed.configureTestingModule({
    providers: [provideTranslateService(), { provide: SettingsService, useValue: settings }],
  });
  const mount = () => {
    const fixture = TestBed.createComponent(GlobalMessageComponent);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    return {
      fixture,
      banner: fixture.componentInstance,
      card: () => el.querySelector<HTMLElement>('[data-testid="global-message"]'),
      part: (id: string) => el.querySelector<HTMLElement>(`[data-testid="global-message-${id}"]`),
      /** Advances the clock and renders what the timers changed. */
      wait: (ms: number) => {
        vi.advanceTimersByTime(ms);
        fixture.detectChanges();
      },
    };
  };
  /** The configuration document arrives, as the settings service applies it. */
  const arrive = (message: GlobalMessage | undefined) => {
    settings.settings.global = message ? { message } : {};
    settings.globalIsSet$.next(settings.settings.global);
  };
  return { settings, mount, arrive };
}

describe('GlobalMessageComponent', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    localStorage.clear();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    localStorage.clear();
  });

  it('shows nothing before the configuration arrives nor in the first 1024 ms, then slides open 200 ms later', () => {
    const k = setup();
    const b = k.mount();
    b.wait(START_DELAY_MS + SLIDE_IN_DELAY_MS);
    expect(b.card()).toBeNull();

    const late = k.mount();
    k.arrive(MESSAGE);
    late.wait(START_DELAY_MS - 1);
    expect(late.card()).toBeNull();
    late.wait(1);
    expect(late.card()?.dataset['state']).toBe('out');
    late.wait(SLIDE_IN_DELAY_MS - 1);
    expect(late.card()?.dataset['state']).toBe('out');
    late.wait(1);
    expect(late.card()?.dataset['state']).toBe('in');
    expect(late.card()?.classList).toContain('in');
    // The first instance follows the arrival without being built again.
    b.fixture.detectChanges();
    expect(b.card()?.dataset['state']).toBe('in');
  });

  it('draws the card in the message colour with header, body and Hide; a centrally disabled message goes', () => {
    const k = setup();
    k.arrive(MESSAGE);
    const b = k.mount();
    b.wait(START_DELAY_MS + SLIDE_IN_DELAY_MS);
    const color = (e: Element | null | undefined) => (e as { color?: string } | null)?.color;
    expect(color(b.card())).toBe('warning');
    expect(color(b.card()?.querySelector('ion-card-header'))).toBe('warning');
    expect(b.part('title')?.innerHTML).toBe('Maintenance <b>tonight</b>');
    expect(b.part('subtitle')?.textContent).toBe('From 22:00');
    expect(b.part('content')?.textContent).toBe('The library is read-only for an hour.');
    expect(color(b.part('hide'))).toBe('dark');
    expect(b.part('hide')?.textContent?.trim()).toBe('Hide');

    k.arrive({ ...MESSAGE, enabled: false });
    b.fixture.detectChanges();
    expect(b.card()).toBeNull();
  });

  it.each([
    ['without a confirmation text there is no Hide', { confirmed: '' }, ['title', 'subtitle', 'content']],
    ['with header false neither title nor subtitle shows', { header: false }, ['content', 'hide']],
  ])('%s', (_name, change, parts) => {
    const k = setup();
    k.arrive({ ...MESSAGE, ...change });
    const b = k.mount();
    b.wait(START_DELAY_MS + SLIDE_IN_DELAY_MS);
    const shown = ['title', 'subtitle', 'content', 'hide'].filter((id) => b.part(id) !== null);
    expect(shown).toEqual(parts);
  });

  it('Hide stores the confirmation and slides shut; the card goes 1200 ms later and stays away in a new instance', () => {
    const k = setup();
    k.arrive(MESSAGE);
    const b = k.mount();
    b.wait(START_DELAY_MS + SLIDE_IN_DELAY_MS);
    b.part('hide')!.click();
    b.fixture.detectChanges();
    expect(localStorage.getItem(KEY)).toBe('maintenance-1');
    expect(b.card()?.dataset['state']).toBe('out');
    b.wait(HIDE_DELAY_MS - 1);
    expect(b.card()).not.toBeNull();
    b.wait(1);
    expect(b.card()).toBeNull();

    const reopened = k.mount();
    reopened.wait(START_DELAY_MS + SLIDE_IN_DELAY_MS);
    expect(reopened.banner.lastConfirmed).toBe('maintenance-1');
    expect(reopened.card()).toBeNull();

    // A new confirmation text brings the message back, on both instances.
    k.arrive({ ...MESSAGE, confirmed: 'maintenance-2', content: 'Again tomorrow' });
    reopened.fixture.detectChanges();
    b.fixture.detectChanges();
    expect(reopened.part('content')?.textContent).toBe('Again tomorrow');
    expect(reopened.card()?.dataset['state']).toBe('in');
    expect(b.card()?.dataset['state']).toBe('in');
  });

  it('without local storage Hide does nothing and the message stays', () => {
    const k = setup();
    k.arrive(MESSAGE);
    const b = k.mount();
    b.wait(START_DELAY_MS + SLIDE_IN_DELAY_MS);
    vi.stubGlobal('localStorage', undefined);
    b.part('hide')!.click();
    b.wait(HIDE_DELAY_MS * 2);
    expect(b.card()?.dataset['state']).toBe('in');
    expect(b.banner.lastConfirmed).toBe('');
  });

  it('shows a body, title and subtitle without scripts, event handlers or javascript: links, and runs nothing', () => {
    const ran = vi.fn();
    (globalThis as { __bannerRan?: () => void }).__bannerRan = ran;
    const k = setup();
    k.arrive({
      ...MESSAGE,
      title: 'Hi<script>__bannerRan()</script>',
      subtitle: '<img src="x" onerror="__bannerRan()">Sub',
      content:
        '<p>Read <a href="javascript:__bannerRan()">this</a></p><script>__bannerRan()</script>' +
        '<img src="x" onerror="__bannerRan()"><b onclick="__bannerRan()">now</b>',
    });
    const b = k.mount();
    b.wait(START_DELAY_MS + SLIDE_IN_DELAY_MS);
    const card = b.card()!;
    expect(b.part('content')?.textContent).toBe('Read thisnow');
    expect(b.part('title')?.textContent).toBe('Hi');
    expect(card.querySelectorAll('script')).toHaveLength(0);
    const attributes = [...card.querySelectorAll('[data-testid^="global-message-"] *')].flatMap((e) =>
      [...e.attributes].map((a) => `${a.name}=${a.value}`),
    );
    expect(attributes.filter((a) => /^on/.test(a))).toEqual([]);
    const link = b.part('content')!.querySelector('a')!;
    expect(link.getAttribute('href')).not.toMatch(/^javascript:/i);
    link.click();
    for (const element of card.querySelectorAll('img, b')) element.dispatchEvent(new Event('error'));
    card.querySelector('b')?.click();
    vi.runAllTimers();
    expect(ran).not.toHaveBeenCalled();
    delete (globalThis as { __bannerRan?: () => void }).__bannerRan;
  });
});
