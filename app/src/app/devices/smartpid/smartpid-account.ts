// The account flows of the SmartPID configuration: the data-protection agreement, sign-up, password reset and
// password change. Each checks its input before any call; the password is handed on, never logged or shown.
import { firstValueFrom, type Observable } from 'rxjs';
import { isEmail } from '../../core/texts';
import type { VtAlertOptions } from '../../overlays/overlay-options';
import { fillVars } from '../../shell/auth/auth-rules';

export const SMARTPID = 'SmartPID';
/** The controller's maker, named in the data-protection agreement. */
export const SMARTPID_MAKER = 'ARZAMAN smart engineering';
const MIN_LENGTH = 4;

export interface SmartPidAccountPorts {
  alert(options: VtAlertOptions): Promise<HTMLIonAlertElement>;
  t(key: string): string;
  register(email: string, password: string): Observable<unknown>;
  forgotPassword(email: string): Observable<unknown>;
  newPassword(email: string, password: string, newPassword: string): Observable<unknown>;
  /** Merge-writes the account: the e-mail into the settings document, the password into protected storage. */
  storeLogin(username: string, password: string): Promise<void>;
}

/** The e-mail rule of the three flows: at least 4 characters and an e-mail address. */
export const emailAccepted = (email: string): boolean => email.length >= MIN_LENGTH && isEmail(email);
export const passwordAccepted = (password: string): boolean => password.length >= MIN_LENGTH;

/** The account flows over the fields' current values. */
export class SmartPidAccount {
  constructor(private readonly ports: SmartPidAccountPorts) {}

  /** Resolves on "Agree", rejects on "Disagree" or when the alert is closed otherwise. */
  agreement(): Promise<void> {
    const t = (key: string) => this.ports.t(key);
    return new Promise<void>((resolve, reject) => {
      void (async () => {
        const alert = await this.ports.alert({
          title: t('Data Protection'),
          message: `${fillVars(t('devices_smartpid_agreement'), SMARTPID, SMARTPID_MAKER)}.`,
          enableBackdropDismiss: false,
          buttons: [
            { text: t('Disagree'), role: 'cancel', handler: () => reject(new Error('disagreed')) },
            { text: t('Agree'), handler: () => resolve() },
          ],
        });
        void alert.onDidDismiss().then(() => reject(new Error('disagreed')));
        await alert.present();
      })().catch(reject);
    });
  }

  /** Agreement, then sign-up; stores the account once the maker has created it. */
  async signUp(email: string, password: string): Promise<void> {
    if (!(await this.agreed())) return;
    if (!emailAccepted(email) || !passwordAccepted(password)) {
      return this.message('Account Failed', this.ports.t('Enter a valid e-mail and password to sign up'));
    }
    if (!(await this.succeeds(this.ports.register(email, password)))) {
      return this.message(
        'Account Failed',
        this.withName('An error occured creating $VAR_1 account, please try again later'),
      );
    }
    await this.message(
      'Account Created',
      `${this.ports.t('You will now be signed in to your new account')}. ${this.withName('Make sure to also sign into this account on your $VAR_1 device')}`,
    );
    await this.ports.storeLogin(email, password);
  }

  async forgotPassword(email: string, password: string): Promise<void> {
    if (!emailAccepted(email)) {
      return this.message('Account Error', this.ports.t('Enter a valid e-mail to get a password reset email'));
    }
    if (!(await this.succeeds(this.ports.forgotPassword(email)))) {
      return this.message(
        'Account Help Failed',
        this.withName('An error occured requesting a password reset for your $VAR_1 account, please try again later'),
      );
    }
    await this.message(
      'Reset Email',
      this.ports.t('You will receive a password reset email shortly if your account exists'),
    );
    await this.ports.storeLogin(email, password);
  }

  /**
   * Asks for the new password; resolves with it once the maker has changed it and it is stored, null when the
   * input is refused, the user cancels or the change fails.
   */
  async changePassword(email: string, oldPassword: string): Promise<string | null> {
    const t = (key: string) => this.ports.t(key);
    if (!emailAccepted(email) || !passwordAccepted(oldPassword)) {
      await this.message('New Password', t('Enter a valid e-mail and your old password to set a new password'));
      return null;
    }
    const entered = await new Promise<string | null>((resolve) => {
      void (async () => {
        const alert = await this.ports.alert({
          title: t('New password'),
          inputs: [{ name: 'value', type: 'password', placeholder: '' }],
          buttons: [
            { text: t('Cancel'), role: 'cancel', handler: () => resolve(null) },
            { text: t('Save'), handler: (values?: { value?: unknown }) => resolve(String(values?.value ?? '')) },
          ],
        });
        void alert.onDidDismiss().then(() => resolve(null));
        await alert.present();
      })().catch(() => resolve(null));
    });
    if (entered === null) return null;
    if (!passwordAccepted(entered)) {
      await this.message('New Password Warning', t('The password you entered is too short'));
      return null;
    }
    if (!(await this.succeeds(this.ports.newPassword(email, oldPassword, entered)))) {
      await this.message(
        'Password Change Failed',
        this.withName('An error occured changing your $VAR_1 password, please try again later'),
      );
      return null;
    }
    await this.ports.storeLogin(email, entered);
    await this.message('Password Changed', t('You will now be signed in to with your new password'));
    return entered;
  }

  private agreed(): Promise<boolean> {
    return this.agreement().then(
      () => true,
      () => false,
    );
  }

  /** Whether the call answered; its failure is not logged, since the request held the account's password. */
  private succeeds(call: Observable<unknown>): Promise<boolean> {
    return firstValueFrom(call).then(
      () => true,
      () => false,
    );
  }

  private withName(key: string): string {
    return fillVars(this.ports.t(key), SMARTPID);
  }

  /** A message alert titled "SmartPID " and the translated title, with one "Ok" button. */
  private async message(title: string, message: string): Promise<void> {
    const alert = await this.ports.alert({
      title: `${SMARTPID} ${this.ports.t(title)}`,
      message: `${message}.`,
      buttons: [{ text: this.ports.t('Ok'), role: 'cancel' }],
    });
    await alert.present();
  }
}
