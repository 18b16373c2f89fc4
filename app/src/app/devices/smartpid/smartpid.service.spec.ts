/*
 * Runs the service through Angular's injector with a fake MQTT client, a settings subject and a
 * password promise in place of the real ports. Each test injects the service, lets the pending
 * promises settle, then drives the client by hand and reads the link state or the client's
 * counters. The tests share no client, since `setup` builds a new one each time.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SmartPidSettings } from '../../data/settings.model';
import { SettingsService } from '../../data/settings.service';
import { SmartPidPasswordService } from '../../data/smartpid-password.service';
import { MQTT_CLIENT } from '../../platform/mqtt-browser';
import { FakeMqttClient } from '../../platform/mqtt.testing';
import { CLIENT_CONFIG } from '../../shell/start-up/client-app-hosts';
import { SMARTPID_LINK_STATE } from './smartpid-link-state';
import { SmartPidService } from './smartpid.service';

function setup() {
  const client = new FakeMqttClient();
  const record = new BehaviorSubject<SmartPidSettings>({
    enabled: true,
    username: 'brewer@example.test',
    active: true,
    devices: [],
  });
  TestBed.configureTestingModule({
    providers: [
      { provide: MQTT_CLIENT, useValue: client },
      { provide: SettingsService, useValue: { smartPidIsSet: record } },
      { provide: SmartPidPasswordService, useValue: { readPassword: () => Promise.resolve('stored-secret') } },
      { provide: CLIENT_CONFIG, useValue: { SmartPID_MQTT: 'broker.example.test' } },
    ],
  });
  return { client, record };
}

beforeEach(() => vi.useFakeTimers());

afterEach(() => {
  vi.useRealTimers();
  TestBed.resetTestingModule();
});

describe('SmartPidService', () => {
  it('follows the settings record, connects to the configured broker and is the link state the modal reads', async () => {
    const { client } = setup();
    const state = TestBed.inject(SMARTPID_LINK_STATE);
    expect(state).toBe(TestBed.inject(SmartPidService).linkState);
    // The password arrives through a promise, so the connect happens after injection; advancing by
    // 0 ms runs the waiting microtasks without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(client.connects).toEqual([
      {
        url: 'wss://broker.example.test:8083/',
        credentials: { username: 'brewer@example.test', password: 'stored-secret' },
      },
    ]);
    // Subscribed after the connect, so the count covers just the two events below: one change for
    // going online, one for the error.
    let changes = 0;
    state.changed.subscribe(() => changes++);
    client.goOnline();
    client.fail(new Error('Connection refused: Not authorized'));
    expect(state.connectState).toBe('connected');
    expect(state.error).toBe('Connection refused: Not authorized');
    expect(changes).toBe(2);
  });

  it('ends the link when the app is destroyed', async () => {
    const { client } = setup();
    TestBed.inject(SmartPidService);
    await vi.advanceTimersByTimeAsync(0);
    client.goOnline();
    // Resetting the test module destroys its injector, which calls `ngOnDestroy` on the service
    // and so ends the link.
    TestBed.resetTestingModule();
    expect(client.disconnects).toBe(1);
    expect(client.eventListeners).toBe(0);
  });
});
