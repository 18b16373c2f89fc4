/*
 * Tests the keg list host and the configuration modal against in-memory fakes of the data, key and
 * cloud services. `setUp` registers the fakes and has to run before the component is created; the
 * `host` and `modal` helpers do both in that order. Device lists are pushed by hand through a
 * subject, and fake timers drive the polls, so a test decides when a list arrives and when a poll
 * is due.
 */
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataService } from '../../data/data.service';
import { SettingsService } from '../../data/settings.service';
import type { IntegrationDevice } from '../../models/device.model';
import { OverlayService } from '../../overlays/overlay.service';
import { FakeOverlays, FakeSettings } from '../../shell/shell-fakes.testing';
import { CLIENT_CONFIG } from '../../shell/start-up/client-app-hosts';
import { KegCloudService } from './keg-cloud.service';
import { KegDevicesConfigModal } from './keg-devices-config.modal';
import { KegDevicesHost } from './keg-devices-host';
import { KegKeysService } from './keg-keys.service';
import type { KegValues } from './keg-values';

/**
 * 32 characters, exactly `KEG_KEY_LENGTH`; the modal test cuts one off to get an invalid key.
 */
const KEY = '0123456789abcdef0123456789abcdef';
/**
 * A keg with a sealed token by default; pass `keyStored: undefined` to take the token away.
 */
const keg = (id: string, fields: Partial<IntegrationDevice> = {}): IntegrationDevice => ({
  _id: id,
  type: 'Plaato Keg',
  mode: 'normal',
  name: `Keg ${id}`,
  keyStored: true,
  ...fields,
});

/**
 * An empty `host` makes the cloud report itself as not configured, while leaving it out gives a
 * configured one. `storeFails` makes storing a key reject.
 */
function setUp(opts: { host?: string; storeFails?: boolean } = {}) {
  const written: IntegrationDevice[] = [];
  // One subject per `getAll` call, in call order, so a test can see whether a given poll is still
  // subscribed.
  const polls: Array<Subject<KegValues>> = [];
  // Only `k1` has a token in the fake store at the start; reading another id gives null until one
  // is stored.
  const stored = new Map<string, string>([['k1', KEY]]);
  // A plain subject replays nothing: a list pushed before the component subscribes is lost.
  const lists = new Subject<IntegrationDevice[]>();
  const data = {
    getIntegrationDevices: vi.fn(() => lists),
    addIntegrationDevice: vi.fn(async (d: IntegrationDevice) => void written.push(d)),
    deleteIntegrationDevices: vi.fn(async () => undefined),
  };
  const keys = {
    store: vi.fn(async (id: string, key: string) => {
      if (opts.storeFails) throw new Error('The device key store is not available on this server.');
      stored.set(id, key);
    }),
    read: vi.fn(async (id: string) => stored.get(id) ?? null),
    remove: vi.fn(async (id: string) => void stored.delete(id)),
  };
  const cloud = {
    configured: opts.host !== '',
    getAll: vi.fn(() => {
      // Never emits by itself, so a poll stays running until it is unsubscribed.
      const s = new Subject<KegValues>();
      polls.push(s);
      return s;
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: SettingsService, useValue: new FakeSettings() },
      { provide: DataService, useValue: data },
      { provide: OverlayService, useValue: new FakeOverlays() },
      { provide: ModalController, useValue: { dismiss: vi.fn(async () => true) } },
      { provide: KegKeysService, useValue: keys },
      { provide: KegCloudService, useValue: cloud },
      {
        provide: CLIENT_CONFIG,
        useValue: { kegSupportEmail: 'help@keg.example.test', kegCloudHost: opts.host ?? 'keg.example.test' },
      },
    ],
  });
  return { lists, data, keys, cloud, polls, written };
}

const testIds = (el: HTMLElement, id: string) => [...el.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)];

describe('vt-keg-devices-host', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function host(opts: Parameters<typeof setUp>[0] = {}) {
    const k = setUp(opts);
    const fixture = TestBed.createComponent(KegDevicesHost);
    // Runs `ngOnInit`, which subscribes to the lists; `feed` would reach nobody without it.
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // Pushes a list and draws it, then lets pending promises such as the key migration settle and
    // draws again.
    const feed = async (list: IntegrationDevice[]) => {
      k.lists.next(list);
      fixture.detectChanges();
      await vi.advanceTimersByTimeAsync(0);
      fixture.detectChanges();
    };
    return { ...k, fixture, el, feed };
  }

  it('shows the hint for an empty list, and a view only for kegs with a token', async () => {
    const k = await host();
    // Before the first list `list` is null, so not even the empty hint may show.
    expect(k.el.textContent?.trim()).toBe('');
    await k.feed([]);
    expect(testIds(k.el, 'keg-hint')).toHaveLength(1);
    // `k2` has neither a sealed nor a plain token, so `hasKey` drops it.
    await k.feed([keg('k1'), keg('k2', { keyStored: undefined })]);
    expect(k.el.querySelectorAll('vt-keg-device')).toHaveLength(1);
  });

  it('polls a shown keg with its sealed token, and deleting it removes its view and stops its timers', async () => {
    const k = await host();
    await k.feed([keg('k1')]);
    // Longer than the latest first poll, which comes after 1 + 20 * 9 = 181 ms.
    await vi.advanceTimersByTimeAsync(200);
    expect(k.keys.read).toHaveBeenCalledWith('k1');
    expect(k.cloud.getAll).toHaveBeenCalledWith(KEY);
    await k.feed([]);
    expect(k.el.querySelectorAll('vt-keg-device')).toHaveLength(0);
    // The poll was still running when the keg went away, so this shows that its request was
    // dropped too.
    expect(k.polls[0].observed).toBe(false);
    const calls = k.cloud.getAll.mock.calls.length;
    // Two minutes cover at least two of the longest periods of 59 s, so a surviving interval would
    // have polled again.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(k.cloud.getAll.mock.calls.length).toBe(calls);
  });

  it('moves a plain token into the sealed store, polling with it meanwhile', async () => {
    const k = await host();
    await k.feed([keg('old', { keyStored: undefined, key: KEY })]);
    await vi.advanceTimersByTimeAsync(200);
    expect(k.cloud.getAll).toHaveBeenCalledWith(KEY);
    expect(k.keys.store).toHaveBeenCalledWith('old', KEY);
    // The rewritten record has `keyStored` set and no `key`; a token left on it would fail this
    // comparison.
    expect(k.written).toEqual([keg('old')]);
  });

  it('says the keg cloud is not configured and reads nothing without a host', async () => {
    const k = await host({ host: '' });
    expect(testIds(k.el, 'keg-not-configured')).toHaveLength(1);
    // The host returns from `ngOnInit` before it subscribes.
    expect(k.data.getIntegrationDevices).not.toHaveBeenCalled();
  });
});

describe('vt-devices-add-config', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function modal(opts: Parameters<typeof setUp>[0] = {}) {
    const k = setUp(opts);
    const fixture = TestBed.createComponent(KegDevicesConfigModal);
    // Pushed before the first change detection, so the modal must already be subscribed once it is
    // created.
    k.lists.next([keg('k1'), keg('k2')]);
    // Tests write to the instance directly, which does not mark the view; without `markForCheck`
    // an OnPush view would not be redrawn.
    const redraw = () => {
      fixture.debugElement.injector.get(ChangeDetectorRef).markForCheck();
      fixture.detectChanges();
    };
    redraw();
    return { ...k, fixture, redraw, m: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
  }
  const save = (el: HTMLElement) => testIds(el, 'keg-save')[0] as HTMLElement & { disabled: boolean };

  it('proposes the next name and keeps Save disabled until the key has 32 characters', async () => {
    const k = await modal();
    expect(testIds(k.el, 'keg-row')).toHaveLength(2);
    k.m.addDevice();
    k.redraw();
    // Two kegs are listed, so the proposed number is 3.
    expect(k.m.form?.record.name).toBe('Plaato Keg 3');
    // 31 characters, one short of a valid key.
    k.m.form!.key = KEY.slice(1);
    k.redraw();
    expect(save(k.el).disabled).toBe(true);
    k.m.form!.key = KEY;
    k.redraw();
    expect(save(k.el).disabled).toBe(false);
  });

  it('writes no record when the token store refuses, and keeps the form open', async () => {
    const k = await modal({ storeFails: true });
    k.m.addDevice();
    k.m.form!.key = KEY;
    await k.m.saveDevice();
    // The token has to be stored before the record is written; the other order would leave a
    // record that claims a token nobody stored.
    expect(k.written).toEqual([]);
    expect(k.m.form).not.toBeNull();
  });

  it('opens a stored keg with the entry empty and deletes it with its token', async () => {
    const k = await modal();
    k.m.setItem(keg('k1'));
    // The stored token is not put back into the entry field.
    expect(k.m.form?.key).toBe('');
    await k.m.saveDevice();
    // An empty entry on a stored keg means the token is kept: the record is written again, the key
    // store is left alone.
    expect(k.keys.store).not.toHaveBeenCalled();
    expect(k.written).toEqual([keg('k1')]);
    k.m.setItem(keg('k1'));
    await k.m.removeItem();
    expect(k.data.deleteIntegrationDevices).toHaveBeenCalledWith(keg('k1'));
    expect(k.keys.remove).toHaveBeenCalledWith('k1');
  });
});
