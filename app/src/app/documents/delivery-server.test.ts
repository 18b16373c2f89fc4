// The app's own JSON of a stored recipe, and the upload road of delivery, against a live server.
import { Storage } from '@vortamo/sdk/storage/index';
import { filter, firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { useRealServer } from '../../../../sdk/test/helpers/real-server-suite.ts';
import { DataServiceCore } from '../data/data-service-core';
import { plainUserData } from '../data/server.testing';
import { makeStore, testId } from '../data/store.testing';
import type { Recipe } from '../models/recipe.model';
import { utf8 } from './export-core';
import { productJsonFileName } from './file-names';
import { getVortamoJson } from './product-json';
import { UploadDownloadFileCore } from './upload-download-file-core';

const { server, clients } = useRealServer();

function storageOf(uid: string): Storage {
  return new Storage({ url: server().url, tokenProvider: () => server().token(uid) });
}

describe('delivery against a live server', () => {
  it('a stored recipe exports its stamp times as {seconds, nanoseconds}', async () => {
    const uid = `u${testId()}`;
    const kit = makeStore(clients.make(uid));
    kit.store.bootFirestore();
    const uds = plainUserData(kit, { versionNumber: '1', build: '1' });
    const ds = new DataServiceCore({ fs: kit.store, userData: uds, version: '1', newId: testId, console: kit.out });
    uds.setUser({ uid });
    try {
      const stamped = ds.prepareToSet({ _id: 'r1', _type: 'recipe', name: 'Pale' } as Recipe);
      await ds.addUpdateRecipeConfirmed(stamped);
      const read = await firstValueFrom(ds.getRecipe('r1').pipe(filter((r): r is Recipe => !!r?._timestamp)));
      const exported = JSON.parse(getVortamoJson(read));
      const ms = (stamped._timestamp as Date).getTime();
      expect(exported._timestamp).toEqual({
        seconds: Math.floor(ms / 1000),
        nanoseconds: (ms % 1000) * 1_000_000,
      });
      expect(exported).toMatchObject({ _id: 'r1', name: 'Pale', _version: '1' });
      expect(exported).not.toHaveProperty('_rev');
    } finally {
      ds.destroy();
    }
  });

  it('the upload road stores the UTF-8 bytes at f/<uid>/<name> and its link downloads them as an attachment', async () => {
    const uid = `u${testId()}`;
    const storage = storageOf(uid);
    const errors: unknown[][] = [];
    const core = new UploadDownloadFileCore({
      uid: () => uid,
      storage: {
        put: (path, bytes, metadata) => storage.ref(path).put(bytes, metadata),
        downloadUrl: (path) => storage.ref(path).getDownloadURL(),
      },
      loader: async () => ({ dismiss: () => undefined }),
      console: { error: (...args: unknown[]) => void errors.push(args) },
    });
    const recipe = { _type: 'recipe', name: 'Пиво 🍺' };
    const name = productJsonFileName(recipe, Date.UTC(2026, 11, 19));
    const text = getVortamoJson(recipe);
    const url = await firstValueFrom(core.startUploadDownload(name, utf8(text), 'application/json'));
    expect(url).toContain(encodeURIComponent(`f/${uid}/${name}`));
    const res = await fetch(url!);
    expect(res.headers.get('content-type')).toBe('application/json');
    expect(res.headers.get('content-disposition')).toBe(`attachment; filename="${name}"`);
    expect(new TextDecoder().decode(await res.arrayBuffer())).toBe(text);
    // The server refuses a type other than the name's: the road yields no URL.
    const refused = await firstValueFrom(core.startUploadDownload('a.json', utf8('{}'), 'text/html'));
    expect(refused).toBeNull();
    expect(errors.map((e) => e[0])).toEqual(['upload task error']);
  });
});
