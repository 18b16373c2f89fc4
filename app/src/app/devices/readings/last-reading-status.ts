import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  input,
  linkedSignal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { analytics, pulse, wifi } from 'ionicons/icons';
import { FormatterPipe } from '../../calc/angular/formatter.pipe';
import { DataService } from '../../data/data.service';
import { SettingsService } from '../../data/settings.service';
import type { Batch } from '../../models/batch.model';
import type { Reading } from '../../models/readings.model';
import { statusLineView } from './last-reading-stats';
import { statusIcon } from './reading-icons';
import { ReadingProgressBar } from './reading-progress-bar';

export const LAST_UPDATE = 'Last update $VAR_1';

const isEmpty = (reading: Reading | null | undefined): boolean => !reading || Object.keys(reading).length === 0;

/**
 * A batch's fermentation as of its last reading, in one row (`vt-status`): the kind's icon, a bar towards the
 * FG, gravity, temperature, attenuation, alcohol and the reading's time. Unless the host supplies the reading
 * or the line is public, it follows the batch's last-readings document until it is destroyed.
 */
@Component({
  selector: 'vt-status',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonLabel, IonAvatar, IonIcon, TranslatePipe, FormatterPipe, ReadingProgressBar],
  template: `
    @if (view(); as v) {
      <ion-item lines="none" class="vt-status-row" data-testid="status-line">
        @if (showIcon() && icon(); as i) {
          @if (i.kind === 'image') {
            <ion-avatar
              slot="start"
              data-testid="status-icon"
              [class.vt-small]="i.small"
              [class.vt-gradient]="i.gradient"
              ><img alt="" [src]="i.src"
            /></ion-avatar>
          } @else {
            <ion-icon
              slot="start"
              data-testid="status-icon"
              aria-hidden="true"
              [name]="i.name"
              [color]="i.color"
            ></ion-icon>
          }
        }
        <ion-label class="ion-text-wrap">
          @if (v.stats; as s) {
            <vt-progress-bar data-testid="status-progress" [progress]="s.completion"></vt-progress-bar>
          }
          <h3 class="vt-figures" data-testid="status-figures" [style.color]="gravitySerieColor">
            @if (v.sg !== null) {
              <span data-testid="status-sg"
                ><b>{{ 'SG' | translate }}</b
                >&#32;{{ v.sg | formatter: 'gravityu' }}&nbsp;&nbsp;&nbsp;</span
              >
            }
            @if (v.temp !== null) {
              <span data-testid="status-temp" [style.color]="tempSerieColor"
                ><b>{{ 'Temp' | translate }}</b
                >&#32;{{ v.temp | formatter: 'tempu' }}&nbsp;&nbsp;&nbsp;</span
              >
            }
            @if (v.attenuationPercent !== null) {
              <span class="vt-grey" data-testid="status-att"
                ><b>{{ 'Att' | translate }}</b
                >&#32;{{ v.attenuationPercent }}%&nbsp;&nbsp;&nbsp;</span
              >
            }
            @if (v.abvText !== null) {
              <span class="vt-grey" data-testid="status-abv"
                ><b>{{ 'ABV' | translate }}</b
                >&#32;{{ v.abvText }}%</span
              >
            }
          </h3>
          @let parts = around(lastUpdate | translate);
          <p class="vt-updated" data-testid="status-time">
            {{ parts[0] }}<b>{{ v.timepoint | formatter: 'timeLocalToLocal' }}</b
            >{{ parts[1] }}
          </p>
        </ion-label>
      </ion-item>
    }
  `,
  styles: `
    .vt-status-row {
      --background: transparent;
      --min-height: 0;
      margin-top: 4px;
    }
    ion-avatar {
      width: 32px;
      height: 32px;
    }
    ion-avatar.vt-small {
      width: 26px;
      height: 26px;
    }
    ion-avatar.vt-gradient {
      background: linear-gradient(135deg, #f6d365, #fda085);
    }
    ion-icon[slot='start'] {
      font-size: 26px;
    }
    .vt-figures {
      margin: 0;
      font-size: 0.95em;
    }
    .vt-grey {
      color: rgb(97, 97, 97);
    }
    :host-context(body.dark) .vt-grey {
      color: rgb(170, 170, 170);
    }
    .vt-updated {
      margin: 2px 0 0;
      font-size: 0.8em;
    }
  `,
})
export class LastReadingStatus implements OnInit {
  private readonly data = inject(DataService);
  private readonly settingsService = inject(SettingsService);
  private readonly destroyRef = inject(DestroyRef);

  /** Shown on the public share page: it reads nothing by itself. */
  readonly publicMode = input(false);
  /** A last reading the host supplies; with one the line reads nothing by itself. */
  readonly lastReadingFromInput = input<Reading | null>(null);
  readonly batch = input<Batch>({} as Batch);
  /** A new truthy value recomputes the figures (the batch changes in place). */
  readonly updateStatus = input<unknown>();
  readonly lastReading = input<Reading | null | undefined>();
  readonly showIcon = input(true);

  /** The light-theme colours of the chart's gravity and temperature series. */
  readonly gravitySerieColor = '#a82c2c';
  readonly tempSerieColor = '#525C91';
  protected readonly lastUpdate = LAST_UPDATE;

  /** The reading shown: the input's, then each non-empty one from the last-readings document. */
  protected readonly shown = linkedSignal<Reading | null | undefined>(() => this.lastReading());

  protected readonly view = computed(() => {
    this.updateStatus();
    const reading = this.shown();
    if (isEmpty(reading)) return null;
    return statusLineView(this.batch(), reading!, this.settingsService.settings.abv);
  });

  protected readonly icon = computed(() => statusIcon(this.shown()?.type));

  constructor() {
    addIcons({ analytics, pulse, wifi });
  }

  ngOnInit(): void {
    this.followLastReading();
  }

  /** The translated text before and after its place of the time. */
  protected around(text: unknown): [string, string] {
    const [before, ...after] = String(text ?? '').split('$VAR_1');
    return [before, after.join('')];
  }

  private followLastReading(): void {
    const id = this.batch()?._id;
    if (!id || this.lastReadingFromInput() || this.publicMode()) return;
    this.data
      .getLastReading(id)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((reading) => {
        if (!isEmpty(reading)) this.shown.set(reading);
      });
  }
}
