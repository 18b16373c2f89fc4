// The "Add Measurement" prompt of the batch page: a name and a value for the extra measured values.
import type { Batch } from '../../models/batch.model';
import type { OverlayService } from '../../overlays/overlay.service';
import { showPromptRefusal } from '../../widgets/prompt-refusal';
import { TEXT_CAPS } from '../../widgets/vt-input/entry-bounds';
import type { BatchTab } from '../page/batch-frame';
import { addMeasurement } from './extra-measurements';

/** The prompt's first field takes the focus this long after it appears. */
const PROMPT_FOCUS_MS = 400;

export interface MeasurementPromptPorts {
  overlays: OverlayService;
  text(key: string): string;
  batch(): Batch;
  tab(): BatchTab | null;
  /** An entry was added to the batch. */
  added(): void;
}

/**
 * Shows the prompt; "Save" adds what was typed, and a value that is no number keeps the prompt open with the
 * reason under its field. The name is capped at the length of a label.
 */
export async function promptMeasurement(p: MeasurementPromptPorts): Promise<void> {
  const alert = await p.overlays.alertCreate({
    title: p.text('Add Measurement'),
    inputs: [
      { name: 'name', type: 'text', placeholder: p.text('Name'), attributes: { maxlength: TEXT_CAPS.label } },
      { name: 'value', type: 'text', placeholder: p.text('Value'), attributes: { inputmode: 'decimal' } },
    ],
    buttons: [
      { text: p.text('Cancel'), role: 'cancel' },
      {
        text: p.text('Save'),
        handler: (values: { name?: unknown; value?: unknown }) => {
          const result = addMeasurement(p.batch(), p.tab(), values?.name, values?.value, Date.now());
          if (result === 'refused') return showPromptRefusal(alert, { input: 1, text: p.text('Enter a number') });
          if (result === 'added') p.added();
          return true;
        },
      },
    ],
  });
  await alert.present();
  const focus = setTimeout(() => alert.querySelector?.<HTMLInputElement>('input')?.focus(), PROMPT_FOCUS_MS);
  void alert.onDidDismiss().then(() => clearTimeout(focus));
}
