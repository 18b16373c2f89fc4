import { firstValueFrom } from 'rxjs';
import type { CloudFunctionsCore } from './cloud-functions-core';
import type { SmartPidPasswordStore } from './settings-tokens';

/** The controller account password in the back end's protected storage, for the signed-in user only. */
export class SmartPidPasswordClient implements SmartPidPasswordStore {
  constructor(private readonly bs: Pick<CloudFunctionsCore, 'clSmartPidPassword'>) {}

  /** Stores the password; an empty one (a cleared field) removes the stored password. */
  async storePassword(password: string): Promise<void> {
    if (password === '') return this.deletePassword();
    const result = await firstValueFrom(this.bs.clSmartPidPassword({ action: 'set', password }));
    if (result?.stored !== true) throw new Error('The SmartPID password was not stored');
  }

  /** The stored password, null when there is none. */
  async readPassword(): Promise<string | null> {
    const result = await firstValueFrom(this.bs.clSmartPidPassword({ action: 'get' }));
    const password = result?.password;
    if (password === null || typeof password === 'string') return password;
    throw new Error('The SmartPID password could not be read');
  }

  async deletePassword(): Promise<void> {
    await firstValueFrom(this.bs.clSmartPidPassword({ action: 'delete' }));
  }
}
