import { describe, expect, it } from 'vitest';
import type { OverlayService } from '../../overlays/overlay.service';
import { openIngredientModal, overlayDialogs } from './editor-dialogs';
import type { Prompt } from './editor-prompts';

interface Button {
  text: string;
  role?: string;
  handler?: (values: unknown) => boolean;
}

/**
 * An alert as the UI kit builds it: an input per entry and a button per action (cancel carries its role
 * class). A button whose handler does not refuse starts the dismissal at once; the closing animation ends
 * only when the test says so.
 */
function fakeAlert(options: { inputs?: { name: string; value?: unknown }[]; buttons?: Button[] }) {
  const el = document.createElement('div') as unknown as HTMLIonAlertElement & { finish(): void };
  document.body.appendChild(el);
  let willDismiss!: (detail: { data?: unknown; role?: string }) => void;
  let didDismiss!: (detail: { data?: unknown; role?: string }) => void;
  const will = new Promise<{ data?: unknown; role?: string }>((r) => (willDismiss = r));
  const did = new Promise<{ data?: unknown; role?: string }>((r) => (didDismiss = r));
  const inputs = (options.inputs ?? []).map((i) => {
    const input = document.createElement('input');
    input.name = i.name;
    input.value = String(i.value ?? '');
    el.appendChild(input);
    return input;
  });
  let last: { data?: unknown; role?: string } = {};
  for (const b of options.buttons ?? []) {
    const button = document.createElement('button');
    button.className = `alert-button${b.role === 'cancel' ? ' alert-button-role-cancel' : ''}`;
    button.textContent = b.text;
    button.addEventListener('click', () => {
      const values = Object.fromEntries(inputs.map((i) => [i.name, i.value]));
      if (b.handler && b.handler(values) === false) return;
      last = { data: { values }, role: b.role };
      willDismiss(last);
    });
    el.appendChild(button);
  }
  Object.assign(el, {
    present: async () => undefined,
    onWillDismiss: () => will,
    onDidDismiss: () => did,
    finish: () => didDismiss(last),
  });
  return el;
}

function overlays() {
  const alerts: ReturnType<typeof fakeAlert>[] = [];
  const service = {
    alertCreate: async (options: Parameters<typeof fakeAlert>[0]) => {
      const alert = fakeAlert(options);
      alerts.push(alert);
      return alert;
    },
    escape: (text: unknown) => String(text),
  } as unknown as OverlayService;
  return { service, alerts };
}

const batchVolume = (refused: (v: unknown) => string | null): Prompt => ({
  title: 'Enter Batch Volume (L)',
  inputs: [{ name: 'batchSize', type: 'number', value: 23 }],
  buttons: [
    { text: 'Cancel', role: 'cancel' },
    { text: 'Save', role: 'save' },
  ],
  refusal: (values) => {
    const text = refused(values['batchSize']);
    return text ? { input: 'batchSize', text } : null;
  },
});

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the editor prompts', () => {
  it('answer at the tap of Save, while the alert is still animating away', async () => {
    const { service, alerts } = overlays();
    const answer = overlayDialogs(service, (k) => k).prompt(batchVolume(() => null));
    await flush();
    alerts[0].querySelectorAll('button')[1].click();
    // did-dismiss never fired
    await expect(answer).resolves.toEqual({ role: 'save', values: { batchSize: '23' } });
  });

  it.each([
    ['Enter in the entry presses Save', 'Enter', 'save'],
    ['another key presses nothing', 'a', undefined],
  ])('%s', async (_case, key, role) => {
    const { service, alerts } = overlays();
    const answer = overlayDialogs(service, (k) => k).prompt(batchVolume(() => null));
    await flush();
    const input = alerts[0].querySelector('input')!;
    input.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    const settled = await Promise.race([answer.then((a) => a.role), flush().then(() => 'open')]);
    expect(settled).toBe(role ?? 'open');
  });

  it('Enter on a refused entry keeps the prompt open with the message; a good entry then saves', async () => {
    const { service, alerts } = overlays();
    const answer = overlayDialogs(service, (k) => k).prompt(
      batchVolume((v) => (Number(v) > 0 ? null : 'Enter a value from 0.1 to 10000')),
    );
    await flush();
    const input = alerts[0].querySelector('input')!;
    input.value = '-5';
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    expect(await Promise.race([answer.then(() => 'closed'), flush().then(() => 'open')])).toBe('open');
    input.value = '30';
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    await expect(answer).resolves.toEqual({ role: 'save', values: { batchSize: '30' } });
  });

  it('a question is answered at the tap', async () => {
    const { service, alerts } = overlays();
    const yes = overlayDialogs(service, (k) => k).confirm('Scale', 'Do you want to scale the recipe?');
    await flush();
    alerts[0].querySelectorAll('button')[1].click();
    await expect(yes).resolves.toBe(true);
  });
});

describe('the ingredient modal', () => {
  it('hands its line back when the dismissal starts, before the animation ends', async () => {
    let willDismiss!: (d: { data: unknown }) => void;
    let listening!: () => void;
    const waiting = new Promise<void>((r) => (listening = r));
    const modal = {
      present: async () => undefined,
      onWillDismiss: () =>
        new Promise((r) => {
          willDismiss = r;
          listening();
        }),
      onDidDismiss: () => new Promise(() => undefined),
    };
    const service = { modalCreate: async () => modal } as unknown as OverlayService;
    const result = openIngredientModal(service, { modalType: 'Misc' } as never);
    await waiting;
    willDismiss({ data: { name: 'Gypsum', amount: 5 } });
    await expect(result).resolves.toEqual({ name: 'Gypsum', amount: 5 });
  });
});
