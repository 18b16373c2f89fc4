import type { DocumentReference } from '@vortamo/sdk';
import { describe, expect, it, vi } from 'vitest';
import { useRealServer } from '../../../../sdk/test/helpers/real-server-suite.ts';
import { untilServer } from './server.testing';
import { makeStore, testId } from './store.testing';
import type { DocRefLike } from './doc-store.port';
import { UserDataCore, readBrowserInfo, type PlatformName, type SignInUser } from './user-data-core';

const { clients } = useRealServer();

const CHROME_WINDOWS =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36';
const FIREFOX_ANDROID = 'Mozilla/5.0 (Android 14; Mobile; rv:128.0) Gecko/128.0 Firefox/128.0';

interface DeviceOptions {
  userAgent: string;
  platforms: PlatformName[];
  images?: Record<string, boolean>;
}

/** One device signed in as the user: its own client, store and user data service. */
function device(uid: string, options: DeviceOptions) {
  const client = clients.makeSwitchable(uid);
  const kit = makeStore(client.db);
  kit.store.bootFirestore();
  const initData = vi.fn<(ref: DocRefLike | null | undefined) => void>();
  const pendingImages: { url: string; settle: (ok: boolean) => void }[] = [];
  const uds = new UserDataCore({
    fs: kit.store,
    settings: { initData },
    env: { versionNumber: '2.7.6', versionText: 'beta', build: '286206304', app: false },
    platformIs: (name) => options.platforms.includes(name),
    userAgent: () => options.userAgent,
    loadImage: (url) =>
      new Promise<void>((resolve, reject) =>
        pendingImages.push({ url, settle: (ok) => (ok ? resolve() : reject(new Error('no image'))) }),
      ),
    console: kit.out,
  });
  return { ...kit, uds, initData, pendingImages, client };
}

const userDocOnServer = async (d: ReturnType<typeof device>, uid: string) =>
  d.store.getTransactionOnlinGetData<Record<string, unknown>>(`users/${uid}`);

describe('user document', () => {
  it('after two sign-ins from two user agents holds the latest device, merged over fields of others', async () => {
    const uid = `u${testId()}`;
    const user: SignInUser = {
      uid,
      displayName: 'Ann Brewer',
      email: 'ann@example.test',
      emailVerified: false,
      photoURL: null,
    };
    const desktop = device(uid, { userAgent: CHROME_WINDOWS, platforms: ['desktop'] });
    desktop.uds.setUser(user);
    await untilServer(async () => expect(await userDocOnServer(desktop, uid)).toBeDefined());
    const first = (await userDocOnServer(desktop, uid))!;
    expect(first).toMatchObject({
      lastVersionNumber: '2.7.6',
      lastVersionText: 'beta',
      lastBuild: '286206304',
      isApp: false,
      desktop: true,
      pwa: false,
      android: false,
      ios: false,
      browser: 'Chrome',
      browserVersion: '126.0.0.0',
      engine: 'Blink',
      userData: {
        uid,
        displayName: 'Ann Brewer',
        email: 'ann@example.test',
        phoneNumber: '',
        photoURL: '',
        emailVerified: false,
      },
    });
    const serverTime = (first['lastLoadAt'] as { toMillis(): number }).toMillis();
    expect(Math.abs(serverTime - (first['lastLoadAtLocal'] as number))).toBeLessThan(60000);
    // The account page merges its own fields.
    desktop.uds.upsertUserDoc({ userData: { displayName: 'Ann B.' }, terms: 'kept' });

    const phone = device(uid, { userAgent: FIREFOX_ANDROID, platforms: ['android', 'pwa'] });
    await untilServer(async () => expect(await userDocOnServer(phone, uid)).toMatchObject({ terms: 'kept' }));
    phone.uds.setUser({ ...user, phoneNumber: '+4912345' });
    await untilServer(async () => expect(await userDocOnServer(phone, uid)).toMatchObject({ browser: 'Firefox' }));
    expect(await userDocOnServer(phone, uid)).toMatchObject({
      desktop: false,
      android: true,
      pwa: true,
      browser: 'Firefox',
      browserVersion: '128.0',
      engine: 'Gecko',
      terms: 'kept',
      userData: { displayName: 'Ann Brewer', phoneNumber: '+4912345', emailVerified: false },
    });
  });

  it('each sign-in binds the settings before userDataSet emits; sign-out keeps userDoc and the last value', async () => {
    const uid = `u${testId()}`;
    const d = device(uid, { userAgent: '', platforms: [] });
    const order: string[] = [];
    d.initData.mockImplementation((ref) => order.push(`initData ${typeof ref === 'string' ? ref : ref?.path}`));
    const seen: DocumentReference[] = [];
    d.uds.userDataSet.subscribe((ref) => {
      order.push(`userDataSet ${ref.path}`);
      seen.push(ref);
    });
    let signOuts = 0;
    d.uds.signedOut$.subscribe(() => signOuts++);
    d.uds.setUser({ uid });
    expect(order).toEqual([`initData users/${uid}`, `userDataSet users/${uid}`]);
    expect(d.uds.uid()).toBe(uid);

    d.uds.setUser(null);
    expect(signOuts).toBe(1);
    expect(d.uds.userDoc?.path).toBe(`users/${uid}`);
    expect(d.uds.uid()).toBeNull();
    const late: string[] = [];
    d.uds.userDataSet.subscribe((ref) => late.push(ref.path));
    expect(late).toEqual([`users/${uid}`]);

    d.uds.setUser({ uid });
    expect(seen.length).toBe(2);
    expect(d.initData).toHaveBeenCalledTimes(2);
  });

  it('an unreadable user agent is written as "unknown"', async () => {
    await expect(readBrowserInfo('', { warn: () => {} })).resolves.toEqual({
      browser: 'unknown',
      browserVersion: 'unknown',
      engine: 'unknown',
    });
  });
});

describe('account photo', () => {
  it('a photo that loads gives its URL only after loading; one that fails gives null', async () => {
    const uid = `u${testId()}`;
    const d = device(uid, { userAgent: '', platforms: [] });
    d.uds.setUser({ uid, photoURL: 'https://img.example/p.png' });
    expect(d.uds.imageUrl).toBeNull();
    d.pendingImages[0].settle(true);
    await untilServer(() => expect(d.uds.imageUrl).toBe('https://img.example/p.png'));
    d.uds.setUser({ uid, photoURL: 'https://img.example/broken.png' });
    expect(d.pendingImages[1].url).toBe('https://img.example/broken.png');
    d.pendingImages[1].settle(false);
    await untilServer(() => expect(d.uds.imageUrl).toBeNull());
  });

  it('setImgUrl reads the photo address again after the auth client changed its user in place', async () => {
    const uid = `u${testId()}`;
    const d = device(uid, { userAgent: '', platforms: [] });
    const user = { uid, photoURL: '' as string | null };
    d.uds.setUser(user);
    expect(d.pendingImages).toHaveLength(0);
    user.photoURL = 'https://img.example/new.png';
    d.uds.setImgUrl();
    expect(d.pendingImages[0].url).toBe('https://img.example/new.png');
    d.pendingImages[0].settle(true);
    await untilServer(() => expect(d.uds.imageUrl).toBe('https://img.example/new.png'));
  });

  it('no photo gives null at once; a check that ends after sign-out does not bring the photo back', async () => {
    const uid = `u${testId()}`;
    const d = device(uid, { userAgent: '', platforms: [] });
    d.uds.setUser({ uid, photoURL: 'https://img.example/a.png' });
    d.uds.setUser(null);
    d.pendingImages[0].settle(true);
    await Promise.resolve();
    await Promise.resolve();
    expect(d.uds.imageUrl).toBeNull();
    d.uds.setUser({ uid, photoURL: '' });
    expect(d.uds.imageUrl).toBeNull();
    expect(d.pendingImages.length).toBe(1);
  });
});
