// The panel's dialogs: the delayed start and the two set points, each read and checked before anything is sent.
import { fillVars } from '../../../shell/auth/auth-rules';
import type { OverlayService } from '../../../overlays/overlay.service';
import { showPromptRefusal } from '../../../widgets/prompt-refusal';
import type { SetPointRead } from './gfcc-panel-view';

export interface SetDialog {
  title: string;
  placeholder?: string;
  value?: number | string;
  /** The label of the confirming button, already translated. */
  confirm: string;
  read(text: unknown): SetPointRead;
  /** The refusal's text for a value out of range. */
  rangeText: string;
  send(value: number): void;
}

export interface DialogPorts {
  overlays: Pick<OverlayService, 'alertCreate'>;
  t(key: string): string;
}

/** "Enter a value from $VAR_1 to $VAR_2", filled. */
export const rangeText = (t: (key: string) => string, min: string, max: string): string =>
  fillVars(t('Enter a value from $VAR_1 to $VAR_2'), min, max);

/** One number input; the confirming button sends only a value that reads, else keeps the dialog open. */
export async function openSetDialog(ports: DialogPorts, dialog: SetDialog): Promise<void> {
  const { t } = ports;
  const alert = await ports.overlays.alertCreate({
    title: dialog.title,
    inputs: [
      {
        name: 'value',
        type: 'text',
        value: dialog.value ?? '',
        placeholder: dialog.placeholder,
        attributes: { inputmode: 'decimal' },
      },
    ],
    buttons: [
      { text: t('Cancel'), role: 'cancel' },
      {
        text: `<${dialog.confirm}>`,
        handler: (values: { value?: unknown }) => {
          const read = dialog.read(values?.value);
          if ('refused' in read) {
            const text = read.refused === 'number' ? t('Enter a number') : dialog.rangeText;
            return showPromptRefusal(alert, { input: 0, text });
          }
          dialog.send(read.value);
          return true;
        },
      },
    ],
  });
  await alert.present();
}
