import { firstValueFrom, type Observable } from 'rxjs';
import type { IntegrationKeyPayload, IntegrationKeyResult } from '../../data/integration-key-types';
import type { IntegrationDevice } from '../../models/device.model';

/** An auth token is exactly this long. */
export const KEG_KEY_LENGTH = 32;

/** A keg's auth token in the back end's sealed store, for the signed-in user only. */
export class KegKeyStore {
  constructor(private readonly call: (p: IntegrationKeyPayload) => Observable<IntegrationKeyResult | null>) {}

  async store(id: string, key: string): Promise<void> {
    const result = await firstValueFrom(this.call({ action: 'set', id, key }));
    if (result?.stored !== true) throw new Error('The auth key was not stored');
  }

  /** The token, null when none is stored. */
  async read(id: string): Promise<string | null> {
    const result = await firstValueFrom(this.call({ action: 'get', id }));
    return typeof result?.key === 'string' ? result.key : null;
  }

  async remove(id: string): Promise<void> {
    await firstValueFrom(this.call({ action: 'delete', id }));
  }
}

/** The record as written once its token is sealed: `keyStored` set, no `key`. */
export function sealedRecord(d: IntegrationDevice): IntegrationDevice {
  const { key: _moved, ...rest } = d;
  return { ...rest, keyStored: true };
}

/** A record of an older app or an import that still holds a plain token. */
export const hasPlainKey = (d: IntegrationDevice): d is IntegrationDevice & { key: string } =>
  typeof d.key === 'string' && d.key !== '';

/** A record the keg list shows: one with a sealed token or a plain one not yet moved. */
export const hasKey = (d: IntegrationDevice): boolean => d.keyStored === true || hasPlainKey(d);

/**
 * Moves plain tokens into the sealed store, then rewrites the record without them; once per record id while
 * the list is shown. A failure leaves the record as it is (it keeps polling with its plain token).
 */
export class KegKeyMigration {
  private readonly started = new Set<string>();

  constructor(
    private readonly keys: Pick<KegKeyStore, 'store'>,
    private readonly write: (d: IntegrationDevice) => Promise<unknown>,
  ) {}

  run(list: readonly IntegrationDevice[]): Promise<void> {
    const moves = list.filter((d) => hasPlainKey(d) && d._id && !this.started.has(d._id));
    return Promise.all(
      moves.map(async (d) => {
        this.started.add(d._id);
        try {
          await this.keys.store(d._id, d.key!);
          await this.write(sealedRecord(d));
        } catch {
          this.started.delete(d._id);
          console.warn('A keg auth key could not be moved to protected storage; it stays on its record for now');
        }
      }),
    ).then(() => undefined);
  }
}
