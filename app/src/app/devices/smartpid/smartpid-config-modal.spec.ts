/*
 * Drives the modal through its rendered elements, with fakes standing in for settings, stored
 * password, overlays and link. Tests call open, which provides the fakes, creates the component
 * and returns helpers that send Ionic events and render again. Results are read from element
 * properties, from the record object and from the arguments kept by the setSmartPID mock. That
 * mock stores nothing, so any change seen in the record was made by the component in place or by
 * replaceRecord. A test that opens the modal twice has to reset the testing module in between,
 * because providers cannot be configured again once something was injected.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { CloudFunctionsService } from '../../data/cloud-functions.service';
import type { SmartPidDevice, SmartPidSettings } from '../../data/settings.model';
import { SettingsService } from '../../data/settings.service';
import { SmartPidPasswordService } from '../../data/smartpid-password.service';
import { OverlayService } from '../../overlays/overlay.service';
import { MemoryTelemetry, getTelemetry, setTelemetry } from '../../platform/telemetry';
import { FakeOverlays, pressButton } from '../../shell/shell-fakes.testing';
import { CLIENT_CONFIG } from '../../shell/start-up/client-app-hosts';
import { SmartPidConfigModal } from './smartpid-config-modal';
import { LINK_CONNECTED, SMARTPID_LINK_STATE, type SmartPidLinkState } from './smartpid-link-state';

/**
 * A 14-character serial and, below it, the id the component must derive from it with the table and
 * order that open sets by default. Changing the serial, the table or the order means a new
 * expected id.
 */
const SERIAL = '0123456789ABCD';
const ID = '80c4a2e691d5b3';

/**
 * What a test may preset. Left out, the record is disabled and has no controller list, no
 * controller is opened, the link reports neither state nor error, and no password is stored.
 */
interface Options {
  record?: SmartPidSettings;
  device?: SmartPidDevice;
  link?: Partial<SmartPidLinkState>;
  idTable?: string;
  storedPassword?: string | null;
}

/**
 * Creates the modal and waits until its first data is shown. Everything in the options is in place
 * before the component exists, since its constructor subscribes to the fakes and ngOnInit reads
 * the record and the password.
 */
async function open(options: Options = {}) {
  const overlays = new FakeOverlays();
  const modal = { dismiss: vi.fn(async () => true) };
  // Only the three members the component uses. setSmartPID succeeds without touching the record,
  // which lets a test tell a write from a change in memory.
  const settings = {
    settings: { smartPid: options.record ?? { enabled: false } },
    setSmartPID: vi.fn(async (_fields: Record<string, unknown>) => undefined),
    smartPidIsSet: new Subject<SmartPidSettings>(),
  };
  /** The document changed, here or on another device: the record is replaced. */
  const replaceRecord = (record: SmartPidSettings) => {
    // The new record is in place before the signal goes out, so a subscriber that reads the
    // settings at once already finds it.
    settings.settings.smartPid = record;
    settings.smartPidIsSet.next(record);
  };
  const passwords = { readPassword: vi.fn(async () => options.storedPassword ?? null) };
  const changed = new Subject<void>();
  // The component gets this very object. A test can therefore change its fields later and announce
  // that through `changed`.
  const link: SmartPidLinkState = { connectState: null, error: null, changed, ...options.link };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: OverlayService, useValue: overlays },
      { provide: ModalController, useValue: modal },
      { provide: SettingsService, useValue: settings },
      { provide: SmartPidPasswordService, useValue: passwords },
      { provide: CloudFunctionsService, useValue: {} },
      { provide: SMARTPID_LINK_STATE, useValue: link },
    ],
  });
  const config = TestBed.inject(CLIENT_CONFIG);
  // Set before the component is created, although the component parses both values afresh each
  // time it needs the key.
  config.SmartPID_ID_TABLE = options.idTable ?? '00000000000000';
  config.SmartPID_ID_ORDER = '1234567';
  const fixture = TestBed.createComponent(SmartPidConfigModal);
  // The input has to be set before the first detectChanges, because that call runs ngOnInit, which
  // completes the channels of the given controller.
  if (options.device) fixture.componentRef.setInput('device', options.device);
  fixture.detectChanges();
  await fixture.whenStable();
  // The password comes from a promise after the first render; this second pass puts it into the
  // field.
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const byId = (id: string) => el.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  // Reads the element's property, not its attribute, because Angular binds values such as
  // `disabled` as properties. A missing element gives undefined, so an expected true or false
  // fails for it as well.
  const prop = (id: string, name: string) => (byId(id) as unknown as Record<string, unknown> | null)?.[name];
  // The component is OnPush: a change made by calling its methods directly shows up only after the
  // view is marked.
  const render = async () => {
    fixture.changeDetectorRef.markForCheck();
    fixture.detectChanges();
    await fixture.whenStable();
  };
  // Sends the event an ion-input would send, with the text in `detail.value`. Nothing is typed, so
  // length limits on the field do not apply here.
  const input = async (id: string, value: string) => {
    byId(id)!.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    await render();
  };
  const change = async (id: string, detail: unknown) => {
    byId(id)!.dispatchEvent(new CustomEvent('ionChange', { detail }));
    await render();
  };
  const click = async (id: string) => {
    byId(id)!.click();
    await render();
  };
  // The mock keeps references to its arguments, and the copy is made when `writes` is called, not
  // when the write happened. Changes made to a controller between the two are therefore visible in
  // the result.
  const writes = () => settings.setSmartPID.mock.calls.map(([fields]) => structuredClone(fields));
  return {
    component: fixture.componentInstance,
    fixture,
    el,
    byId,
    prop,
    input,
    change,
    click,
    render,
    overlays,
    settings,
    writes,
    link,
    changed,
    replaceRecord,
  };
}

/** A stored controller. */
const stored = (name: string, mode: SmartPidDevice['mode'] = 'homebrewing'): SmartPidDevice => ({
  saved: true,
  serial: SERIAL,
  deviceId: ID,
  mode,
  name,
  channels:
    mode === 'homebrewing'
      ? [
          { id: 'mash', enabled: true, name: 'Kettle' },
          { id: 'HLT', enabled: false, name: '' },
        ]
      : [
          { id: 'CH1', enabled: true, name: 'Fridge' },
          { id: 'CH2', enabled: true, name: 'Heater' },
        ],
});

/**
 * Keeps the given objects themselves, so a test can pass the same controller as `device` and watch
 * it change. Called without arguments it gives an empty list, which is different from no list:
 * controllers can be added to it.
 */
const withDevices = (...devices: SmartPidDevice[]): SmartPidSettings => ({
  enabled: true,
  active: true,
  username: 'brewer@example.org',
  devices,
});

describe('vt-device-config', () => {
  const telemetry = getTelemetry();
  // Telemetry and timers are global, so both are put back even when a test fails halfway;
  // otherwise fake timers would stall the tests that follow.
  afterEach(() => {
    setTelemetry(telemetry);
    vi.useRealTimers();
  });

  describe('account view', () => {
    it('logs the page and copies the e-mail and the stored password into the fields, the password masked', async () => {
      const memory = new MemoryTelemetry({ console: { debug: () => undefined, error: () => undefined } });
      // Must come before open, since the page view is logged in ngOnInit.
      setTelemetry(memory);
      const m = await open({ record: withDevices(), storedPassword: 'hunter22' });
      await vi.waitFor(() =>
        expect(memory.breadcrumbs.map((b) => b.message)).toContain('Page Load Start SmartPID Modal'),
      );
      expect(m.el.querySelector('ion-title')!.textContent).toBe('Configure\u00a0SmartPID');
      expect(m.prop('smartpid-email', 'value')).toBe('brewer@example.org');
      expect(m.prop('smartpid-password', 'value')).toBe('hunter22');
      expect(m.prop('smartpid-password', 'type')).toBe('password');
      expect(m.byId('smartpid-status')!.textContent).toContain('Status: Not connected');
      expect(m.byId('smartpid-intro')!.textContent).toContain('Enter your SmartPID account to login.');
      expect(m.el.textContent).not.toContain('Password is not encrypted');
      // Searches the whole serialized log, so the password is found in any field of a breadcrumb
      // and not just in its message.
      expect(JSON.stringify(memory.breadcrumbs)).not.toContain('hunter22');
    });

    // The default record has no `devices`, so addDevice returns before it creates anything. The
    // last check makes sure no list was added to the record on the way.
    it('without a smartpid document shows no devices, and addDevice does nothing', async () => {
      const m = await open();
      expect(m.byId('smartpid-add-device')).toBeNull();
      m.component.addDevice();
      await m.render();
      expect(m.component.device).toBeNull();
      expect(m.byId('smartpid-device-form')).toBeNull();
      expect(m.settings.settings.smartPid).toEqual({ enabled: false });
    });

    it.each([
      ['too short an e-mail', 'a@b', 'long-enough', true],
      ['too short a password', 'brewer@example.org', 'abc', true],
      ['both good', 'brewer@example.org', 'long-enough', false],
    ])('Login and Register with %s: disabled %s', async (_name, email, password, disabled) => {
      const m = await open({ record: withDevices() });
      // The spaces around the text matter. " a@b " has 5 characters and would reach the minimum of
      // 5 if it were not trimmed; trimmed it has 3, and the buttons stay disabled.
      await m.input('smartpid-email', ` ${email} `);
      await m.input('smartpid-password', password);
      expect(m.component.username).toBe(email);
      expect(m.prop('smartpid-login', 'disabled')).toBe(disabled);
      expect(m.prop('smartpid-register', 'disabled')).toBe(disabled);
    });

    it('"Disagree" in the agreement does nothing; "Agree" stores the account', async () => {
      const m = await open({ record: withDevices() });
      const translate = TestBed.inject(TranslateService);
      // Only the agreement gets a translation, to show that both placeholders are filled in. The
      // other texts have none and appear as their keys, which is why the tests can look for
      // English sentences.
      translate.setTranslation('en', { devices_smartpid_agreement: 'Only $VAR_1 sends to $VAR_2' });
      translate.use('en');
      await m.input('smartpid-password', 'long-enough');
      // Not awaited here: the promise settles only after a button is pressed, so awaiting it now
      // would hang the test.
      const refused = m.component.doGuiLogin();
      // Read without waiting, which requires the agreement to request its alert in the same
      // synchronous run as the call. Only the presentation comes later.
      const agreement = m.overlays.lastAlert();
      await vi.waitFor(() => expect(agreement.presented).toBe(true));
      expect(agreement.options.title).toBe('Data Protection');
      expect(agreement.options.message).toBe('Only SmartPID sends to ARZAMAN smart engineering.');
      await pressButton(agreement, 'Disagree');
      // Refusing resolves the login instead of rejecting it, because doGuiLogin catches the
      // refusal and stops there.
      await refused;
      expect(m.writes()).toEqual([]);
      expect(m.overlays.alerts).toHaveLength(1);

      const agreed = m.component.doGuiLogin();
      await vi.waitFor(() => expect(m.overlays.alerts[1]?.presented).toBe(true));
      await pressButton(m.overlays.alerts[1]!, 'Agree');
      await agreed;
      // Exactly one write after two attempts. The e-mail comes from the record and the password
      // from the field, as no e-mail was typed.
      expect(m.writes()).toEqual([{ username: 'brewer@example.org', password: 'long-enough' }]);
    });

    it('shows the link: connected hides Login, an error shows its text and offers Log out', async () => {
      const up = await open({
        record: withDevices(),
        storedPassword: 'long-enough',
        link: { connectState: LINK_CONNECTED },
      });
      expect(up.byId('smartpid-status')!.textContent).toContain('Status: Connected');
      expect(up.byId('smartpid-login')).toBeNull();
      expect(up.byId('smartpid-forgot')).toBeNull();
      expect(up.byId('smartpid-new-password')).not.toBeNull();
      expect(up.byId('smartpid-logout')).not.toBeNull();
      expect(up.byId('smartpid-intro')).toBeNull();

      // A second modal with other providers needs a fresh testing module.
      TestBed.resetTestingModule();
      const failed = await open({
        record: withDevices(),
        storedPassword: 'long-enough',
        link: { error: 'Bad user name or password' },
      });
      expect(failed.byId('smartpid-link-error')!.textContent).toBe('Bad user name or password');
      expect(failed.byId('smartpid-login')).not.toBeNull();
      expect(failed.byId('smartpid-logout')).not.toBeNull();

      // The casts get past the type of the link so that its fields can be changed in place, as
      // happens when the connection comes up while the modal is open.
      (failed.link as { error: string | null }).error = null;
      (failed.link as { connectState: string | null }).connectState = LINK_CONNECTED;
      // Without this signal the OnPush view would not be marked, and detectChanges would leave the
      // old status on the page.
      failed.changed.next();
      failed.fixture.detectChanges();
      expect(failed.byId('smartpid-status')!.textContent).toContain('Status: Connected');
    });

    it('sign-out clears both fields and the record, and stores the empty text for both', async () => {
      const record = withDevices();
      const m = await open({ record, storedPassword: 'long-enough', link: { connectState: LINK_CONNECTED } });
      await m.click('smartpid-logout');
      await vi.waitFor(() => expect(m.writes()).toEqual([{ username: '', password: '' }]));
      // The mock writes nothing back, so the empty e-mail proves that the component cleared the
      // record itself.
      expect(record.username).toBe('');
      expect(m.prop('smartpid-email', 'value')).toBe('');
      expect(m.prop('smartpid-password', 'value')).toBe('');
    });

    it('a failed store says so', async () => {
      const m = await open({ record: withDevices() });
      // Fails a single call. setLogin must still resolve, since the failure is turned into an
      // alert whose title joins the product name and "Account Error".
      m.settings.setSmartPID.mockRejectedValueOnce(new Error('unavailable'));
      await m.component.setLogin();
      expect(m.overlays.lastAlert().options.title).toBe('SmartPID Account Error');
    });
  });

  describe('device form', () => {
    it('a new entry fills its id 12 ms after the 14th serial character and may then be saved', async () => {
      // Installed before open so that the component's setTimeout is the fake one and the delay can
      // be stepped through exactly.
      vi.useFakeTimers();
      const record = withDevices();
      const m = await open({ record });
      await m.click('smartpid-add-device');
      expect(m.component.device).toMatchObject({
        saved: false,
        mode: 'homebrewing',
        name: 'My SmartPID',
        channels: [
          { id: 'mash', enabled: true, name: '' },
          { id: 'HLT', enabled: false, name: '' },
        ],
      });
      expect(m.byId('smartpid-serial-hint')!.textContent).toContain('Enter the 14 character serial number');

      // One character short: the timer runs to its end, yet 13 characters give no id and Save
      // stays disabled.
      await m.input('smartpid-device-serial', SERIAL.slice(0, 13));
      await vi.advanceTimersByTimeAsync(12);
      await m.render();
      expect(m.component.device!.deviceId).toBe('');
      expect(m.prop('smartpid-device-save', 'disabled')).toBe(true);

      await m.input('smartpid-device-serial', SERIAL);
      // Checks both sides of the delay. After 11 ms the id is still empty, and 1 ms more makes it
      // 12 and fills it.
      await vi.advanceTimersByTimeAsync(11);
      expect(m.component.device!.deviceId).toBe('');
      await vi.advanceTimersByTimeAsync(1);
      await m.render();
      expect(m.prop('smartpid-device-id', 'value')).toBe(ID);
      expect(m.byId('smartpid-serial-hint')).toBeNull();
      expect(m.prop('smartpid-device-save', 'disabled')).toBe(false);

      await m.click('smartpid-device-save');
      // The record's own entry is the one that was edited, so this compares the write with the
      // state in memory; the next check pins the serial and the id to fixed values.
      expect(m.writes()).toEqual([{ devices: [{ ...record.devices![0], saved: true }] }]);
      expect(m.writes()[0]!['devices']).toEqual([
        expect.objectContaining({ saved: true, serial: SERIAL, deviceId: ID }),
      ]);
      // Saving closes the form, and the entry is now a row in the list.
      expect(m.component.device).toBeNull();
      expect(m.el.querySelectorAll('[data-testid="smartpid-device-row"]')).toHaveLength(1);
    });

    it('the last of quick serial inputs wins, and a serial that is not hexadecimal gives no id', async () => {
      vi.useFakeTimers();
      const m = await open({ record: withDevices() });
      await m.click('smartpid-add-device');
      await m.input('smartpid-device-serial', SERIAL);
      // Both inputs arrive within 12 ms and both timers fire. Each reads the serial as it is at
      // that moment, so the first timer also sees the second text and cannot leave an id for the
      // first one.
      await m.input('smartpid-device-serial', '0123456789ABCX');
      await vi.advanceTimersByTimeAsync(12);
      await m.render();
      expect(m.component.device!.deviceId).toBe('');
      expect(m.byId('smartpid-serial-hint')!.textContent).toContain('Enter hexadecimal digits only');
      expect(m.prop('smartpid-device-save', 'disabled')).toBe(true);
    });

    // Neither table can be parsed into a key. The serial itself is good, so the disabled Save
    // button can only come from the empty id.
    it.each([
      ['unset', ''],
      ['malformed', '00000000'],
    ])('with the id table %s, says no id can be made and keeps Save disabled', async (_name, table) => {
      vi.useFakeTimers();
      const m = await open({ record: withDevices(), idTable: table });
      await m.click('smartpid-add-device');
      await m.input('smartpid-device-serial', SERIAL);
      await vi.advanceTimersByTimeAsync(12);
      await m.render();
      expect(m.component.device!.deviceId).toBe('');
      expect(m.byId('smartpid-no-id-table')!.textContent).toContain(
        'SmartPID device ids cannot be made: this installation has no SmartPID id table',
      );
      expect(m.prop('smartpid-device-save', 'disabled')).toBe(true);
    });

    it('homebrewing and thermostat rewrite the channel ids and keep the boxes and names', async () => {
      const device = stored('Kettle');
      const m = await open({ record: withDevices(device), device });
      // Channels are converted by position: mash becomes CH1 and HLT becomes CH2, each with its
      // own box and name. The way back through the setter must restore the first ids.
      await m.change('smartpid-device-mode', { value: 'thermostat' });
      expect(device.channels).toEqual([
        { id: 'CH1', enabled: true, name: 'Kettle' },
        { id: 'CH2', enabled: false, name: '' },
      ]);
      m.component.mode = 'homebrewing';
      expect(device.channels.map((c) => c.id)).toEqual(['mash', 'HLT']);
      expect(device.channels[0]).toEqual({ id: 'mash', enabled: true, name: 'Kettle' });
    });

    it('both channels off show the error line and disable Save', async () => {
      const device = stored('Fridge', 'thermostat');
      const m = await open({ record: withDevices(device), device });
      // One channel off is allowed: there is no error line yet, only the name field of that
      // channel is disabled. The error needs both off.
      await m.change('smartpid-channel-1', { checked: false });
      expect(m.byId('smartpid-channel-error')).toBeNull();
      expect(m.prop('smartpid-channel-name-1', 'disabled')).toBe(true);
      await m.change('smartpid-channel-2', { checked: false });
      expect(m.byId('smartpid-channel-error')!.textContent).toContain('Error: At least one channel must be active');
      expect(m.prop('smartpid-device-save', 'disabled')).toBe(true);
    });

    it('"Cancel" on a new entry drops it; on a saved one it closes without a write', async () => {
      const record = withDevices(stored('Kettle'));
      const m = await open({ record });
      await m.click('smartpid-add-device');
      // A new entry joins the record's list as soon as it is added, before any Save, so Cancel has
      // to take it out again.
      expect(record.devices).toHaveLength(2);
      expect(m.byId('smartpid-device-delete')).toBeNull();
      await m.click('smartpid-device-cancel');
      expect(record.devices!.map((d) => d.name)).toEqual(['Kettle']);

      // The same button on a saved entry: the form closes, the entry stays in the list and nothing
      // is written.
      await m.click('smartpid-device-row');
      await m.input('smartpid-device-name', 'Renamed');
      await m.click('smartpid-device-cancel');
      expect(m.writes()).toEqual([]);
      expect(m.component.device).toBeNull();
    });

    it('"Delete" writes the list without the entry, asking nothing', async () => {
      const record = withDevices(stored('Kettle'), stored('Fridge', 'thermostat'));
      const m = await open({ record, device: record.devices![1] });
      await m.click('smartpid-device-delete');
      await vi.waitFor(() => expect(m.writes()).toHaveLength(1));
      expect(m.writes()[0]!['devices']).toEqual([expect.objectContaining({ name: 'Kettle' })]);
      // No alert at all means that deletion asks for no confirmation and that the write did not
      // fail.
      expect(m.overlays.alerts).toEqual([]);
      expect(record.devices!.map((d) => d.name)).toEqual(['Kettle']);
    });

    it('a new entry left open on closing stays in memory, unsaved, until the next Save drops it', async () => {
      const record = withDevices(stored('Kettle'));
      const first = await open({ record });
      await first.click('smartpid-add-device');
      // Closing does not go through Cancel, so the unsaved entry is left in the record's list. It
      // was not written either.
      await first.click('smartpid-close');
      expect(first.writes()).toEqual([]);
      TestBed.resetTestingModule();

      // Passing the same record object again plays the part of settings that outlive the modal.
      const again = await open({ record });
      const rows = again.el.querySelectorAll<HTMLElement>('[data-testid="smartpid-device-row"]');
      expect([...rows].map((r) => r.textContent?.trim())).toEqual(['Kettle', 'My SmartPID']);
      rows[0]!.click();
      await again.render();
      await again.input('smartpid-device-name', 'Boil kettle');
      await again.click('smartpid-device-save');
      // The write holds only the saved entry, because unsaved ones are filtered out, and the check
      // below shows that saving also removed "My SmartPID" from memory.
      expect(again.writes()).toEqual([{ devices: [expect.objectContaining({ name: 'Boil kettle', saved: true })] }]);
      expect(record.devices!.map((d) => d.name)).toEqual(['Boil kettle']);
    });

    it('follows a record replaced from another device; a form left open saves in place of its stored copy', async () => {
      const m = await open({ record: withDevices(stored('Kettle')) });
      await m.click('smartpid-device-row');
      await m.input('smartpid-device-name', 'Mash kettle');

      // The open form still holds the controller from the old record. Since `stored` gives every
      // controller the same id, "Fridge" gets another one here to stay distinct from the open
      // entry.
      m.replaceRecord(withDevices(stored('Kettle'), { ...stored('Fridge', 'thermostat'), deviceId: 'ffffffffffffff' }));
      m.fixture.detectChanges();
      await m.click('smartpid-device-save');
      // The edited object takes the place of its stored copy in the new list. It keeps the first
      // position, is not added a second time, and "Fridge" from the other device survives the
      // write.
      expect(m.writes()).toEqual([
        {
          devices: [
            expect.objectContaining({ name: 'Mash kettle', deviceId: ID }),
            expect.objectContaining({ name: 'Fridge' }),
          ],
        },
      ]);
      const rows = m.el.querySelectorAll('[data-testid="smartpid-device-row"]');
      expect([...rows].map((r) => r.textContent?.trim())).toEqual(['Mash kettle', 'Fridge']);
    });

    it('completes a stored entry that lacks its channels before showing it', async () => {
      // The cast hides the missing `channels`, as an incomplete stored document could have it.
      const partial = { saved: true, serial: SERIAL, deviceId: ID, name: 'Old', mode: 'thermostat' } as SmartPidDevice;
      const m = await open({ record: withDevices(partial), device: partial });
      // The controller object itself is completed. Both added channels are off, so the form opens
      // with the "at least one channel" error showing.
      expect(partial.channels).toEqual([
        { id: 'CH1', enabled: false, name: '' },
        { id: 'CH2', enabled: false, name: '' },
      ]);
      expect(m.byId('smartpid-channel-error')).not.toBeNull();
    });
  });
});
