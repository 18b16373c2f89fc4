import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** The one line that says why a calculator shows no result: a refused entry, or entries that do not fit. */
@Component({
  selector: 'vt-tool-refusal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `@if (text()) {
    <p role="alert" data-testid="refusal">{{ text() }}</p>
  }`,
  styles: `
    p {
      margin: 8px 16px;
      color: var(--ion-color-danger);
      font-size: 0.9em;
    }
  `,
})
export class ToolRefusal {
  readonly text = input<string | null | undefined>(null);
}
