/*
 * Checks how a share link is built and whether it goes to the system share sheet or the share
 * modal. `setup` builds a `ShareHelperCore` on plain fakes that record modals, shared payloads and
 * log calls, so no Angular is needed. The browser name comes from the real user-agent parser,
 * while the Apple mobile flag and the share function are set per case. A last group covers
 * `browserShare`, which wraps the navigator's function.
 */
import { describe, expect, it } from 'vitest';
import { parseUserAgent } from '../../platform/user-agent';
import { FakeOverlays } from '../../shell/shell-fakes.testing';
import { ShareHelperCore, browserShare } from './share-helper-core';
import type { ShareElement } from './share-links';

/**
 * The Chrome strings contain the word Safari as well, so the cases depend on the parser telling
 * the two apart.
 */
const UA = {
  chromeLinux: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36',
  chromeWindows:
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36',
  desktopSafari:
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_5) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15',
  iPhone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
};

function setup(o: { ua: string; appleMobile?: boolean; share?: 'ok' | 'fail' | 'none' }) {
  const overlays = new FakeOverlays();
  const shared: ShareElement[] = [];
  const logs: unknown[][] = [];
  // Leaving `share` out behaves like `ok`. The payload is recorded before the failure is thrown,
  // so a cancelled share still counts as handed over.
  const share =
    o.share === 'none'
      ? null
      : async (data: ShareElement) => {
          shared.push(data);
          if (o.share === 'fail') throw new Error('AbortError');
        };
  const helper = new ShareHelperCore({
    bases: () => ({ shareUrl: '/share', libraryUrl: '/library', baseUrl: '', origin: 'https://brew.example' }),
    // Translating just this one key shows which texts pass through `translate`: the batch text
    // starts with `Sud`, while the modal's title stays an untranslated key.
    translate: (key) => (key === 'Batch' ? 'Sud' : key),
    browserName: async () => (await parseUserAgent(o.ua)).browser.name,
    appleMobile: () => o.appleMobile ?? false,
    nativeShare: () => share,
    overlays,
    shareModal: async () => 'ShareModal',
    log: (...args) => void logs.push(args),
  });
  return { helper, overlays, shared, logs };
}

/**
 * `openShare` does not wait for the share sheet's outcome. A zero timeout runs after the pending
 * promise callbacks, so the log entry is there when a test looks.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * `_id` and `_share` differ, so an expected address reveals which one was used: `_share` for a
 * share link, `_id` for a library link.
 */
const recipe = { _id: 'r-1', _share: 'AbCdEfGhIjKlMn', name: 'Stout', author: 'Ann' };

describe('ShareHelperCore.openShare', () => {
  it.each([
    ['a browser without Web Share', UA.chromeLinux, false, 'none'],
    ['desktop Safari, although it has Web Share', UA.desktopSafari, false, 'ok'],
  ] as const)('opens the share modal for %s', async (_c, ua, appleMobile, share) => {
    const k = setup({ ua, appleMobile, share });
    // No kind is passed, so this also covers the default, `recipe`.
    await k.helper.openShare(recipe);
    expect(k.overlays.modals).toHaveLength(1);
    expect(k.overlays.modals[0].options).toEqual({
      component: 'ShareModal',
      props: {
        title: 'Share Recipe',
        url: 'https://brew.example/share/AbCdEfGhIjKlMn',
        shareElement: { title: 'Stout', text: 'Stout - Ann', url: 'https://brew.example/share/AbCdEfGhIjKlMn' },
      },
      options: { cssClass: 'vt-mini-modal' },
    });
    expect(k.overlays.modals[0].presented).toBe(true);
    // In the desktop Safari case a share function exists, and this proves it was left alone.
    expect(k.shared).toEqual([]);
  });

  it.each([
    ['an iPhone', UA.iPhone, true],
    ['another browser with Web Share', UA.chromeWindows, false],
  ])('hands the payload to the system share sheet on %s and logs the outcome', async (_c, ua, appleMobile) => {
    const k = setup({ ua, appleMobile, share: 'ok' });
    await k.helper.openShare(recipe, 'recipe');
    await flush();
    expect(k.overlays.modals).toHaveLength(0);
    expect(k.shared).toEqual([
      { title: 'Stout', text: 'Stout - Ann', url: 'https://brew.example/share/AbCdEfGhIjKlMn' },
    ]);
    // The exact list also rules out a logged failure while reading the browser name.
    expect(k.logs).toEqual([['Successful share']]);
  });

  it('writes a cancelled share to the console and does nothing else', async () => {
    const k = setup({ ua: UA.iPhone, appleMobile: true, share: 'fail' });
    await k.helper.openShare(recipe);
    await flush();
    // Errors compare by message here, so a new one with the same text matches.
    expect(k.logs).toEqual([['Error sharing', new Error('AbortError')]]);
    // A failed share does not fall back to the modal.
    expect(k.overlays.modals).toHaveLength(0);
  });

  it.each([
    [
      'a batch under "Share Batch"',
      'batch',
      { _id: 'b-1', _share: 'ZyXwVuTsRqPoNm', name: 'Batch', batchNo: 12, recipe: { name: 'Pale', author: 'Ann' } },
      'Share Batch',
      'https://brew.example/share/ZyXwVuTsRqPoNm',
      'Sud #12 - Pale - Ann',
    ],
    [
      'a library recipe by its id under "Share Recipe"',
      'library',
      { ...recipe, _id: '0b1c2d3e-4f50-4617-8a9b-0c1d2e3f4a5b' },
      'Share Recipe',
      'https://brew.example/library/0b1c2d3e-4f50-4617-8a9b-0c1d2e3f4a5b',
      'Stout - Ann',
    ],
  ] as const)('shows %s', async (_c, kind, item, title, url, text) => {
    // Without a share function the link lands in the modal, whose props can then be read.
    const k = setup({ ua: UA.chromeLinux, share: 'none' });
    await k.helper.openShare(item, kind);
    const props = k.overlays.modals[0].options.props as { title: string; url: string; shareElement: ShareElement };
    // The address is expected twice, once for the modal itself and once in the payload it can
    // share.
    expect([props.title, props.url, props.shareElement.text, props.shareElement.url]).toEqual([title, url, text, url]);
  });
});

describe('browserShare', () => {
  it('is null without a share function and calls the navigator’s own otherwise', async () => {
    expect(browserShare(undefined)).toBeNull();
    expect(browserShare({} as Navigator)).toBeNull();
    const calls: unknown[] = [];
    const nav = {
      share(this: unknown, data: ShareData) {
        // Records whether `this` is still the navigator, because a browser's own `share` rejects a
        // call detached from it.
        calls.push([this === nav, data.url]);
        return Promise.resolve();
      },
    };
    await browserShare(nav as Navigator)?.({ title: 't', text: 'x', url: 'u' });
    expect(calls).toEqual([[true, 'u']]);
  });
});
