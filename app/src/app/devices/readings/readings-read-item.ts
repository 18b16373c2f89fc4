import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { SettingsService } from '../../data/settings.service';
import type { Reading } from '../../models/readings.model';
import { readItemEntries, sgCheck, statusText, tempCheck } from './read-item-fields';

/**
 * One reading as a run of labelled values chosen by its device kind (`vt-readings-read-item`). Device texts are
 * bound as text; a Tilt colour sets the text colour property alone.
 */
@Component({
  selector: 'vt-readings-read-item',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  template: `
    @for (e of entries(); track e.row) {
      @switch (e.place) {
        @case ('comment') {
          <div class="vt-comment" data-testid="read-comment">
            <b>{{ e.value }}</b>
          </div>
        }
        @case ('status') {
          <div class="vt-status-text" data-testid="read-status">
            <b>{{ 'Status' | translate }}: {{ e.value | translate }}</b>
          </div>
        }
        @default {
          <span class="vt-entry" data-testid="read-entry" [attr.data-row]="e.row"
            >{{ lead }}
            @if (e.labelMarkup) {
              <span data-testid="read-label" [innerHTML]="e.label! | translate"></span>
            } @else {
              <span data-testid="read-label">{{ e.label! | translate }}</span>
            }
            {{ ' '
            }}<b
              data-testid="read-value"
              [class.vt-sg]="e.tone === 'sg'"
              [class.vt-temp]="e.tone === 'temp'"
              [style.color]="e.tint"
              >{{ e.value }}</b
            >{{ e.suffix }}</span
          >
        }
      }
    }
  `,
  styles: `
    :host {
      display: inline;
    }
    .vt-sg {
      color: var(--ion-color-danger, #c5000f);
    }
    .vt-temp {
      color: #3a63b8;
    }
    :host-context(body.dark) .vt-temp {
      color: #7fa4ef;
    }
    .vt-comment {
      font-size: 0.7em;
      white-space: normal;
      overflow-wrap: anywhere;
    }
    .vt-status-text {
      font-size: 0.8em;
      color: var(--ion-color-medium-shade, #636469);
    }
  `,
})
export class ReadingReadItem {
  private readonly settingsService = inject(SettingsService);

  /** The reading shown; an empty record shows nothing. */
  readonly item = input<Reading | null | undefined>({});

  /** A non-breaking space and a space before each entry. */
  protected readonly lead = '\u00a0 ';
  protected readonly entries = computed(() => readItemEntries(this.item(), this.settingsService.settings));

  sgCheck(): boolean {
    return sgCheck(this.item() ?? {});
  }

  tempCheck(): boolean {
    return tempCheck(this.item() ?? {});
  }

  isManual = (): boolean => this.item()?.type === 'manual';
  isBrewPiLess = (): boolean => this.item()?.type === 'brewPiLess';
  isMyBrewbot = (): boolean => this.item()?.type === 'myBrewbot';
  isPlaatoAirlock = (): boolean => this.item()?.type === 'plaatoAirlock';
  isStream = (): boolean => this.item()?.type === 'stream';
  isiSpindel = (): boolean => this.item()?.type === 'iSpindel';
  isFloatHydrometer = (): boolean => this.item()?.type === 'floatHydrometer';

  getStatusText(status: unknown): string {
    return statusText(status);
  }
}
