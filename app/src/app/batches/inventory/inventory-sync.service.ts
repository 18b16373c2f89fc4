import { Injectable, OnDestroy, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import type { Observable } from 'rxjs';
import type { UnitSettings } from '../../calc/units';
import { newId } from '../../core/ids';
import { DataService } from '../../data/data.service';
import { SettingsService } from '../../data/settings.service';
import { OverlayService } from '../../overlays/overlay.service';
import { ToastService } from '../../overlays/toast.service';
import type { Line } from './inventory-rows';
import { InventorySyncCore, type StockPrompt } from './inventory-sync-core';

const lines = (list$: Observable<unknown[]>) => list$ as Observable<Line[]>;

/** The first entry of the prompt takes the focus this long after it appears. */
const FOCUS_DELAY_MS = 400;

/** The stock sync of one batch page (provided by the page, received as `ics`). */
@Injectable()
export class InventorySyncService extends InventorySyncCore implements OnDestroy {
  constructor() {
    const data = inject(DataService);
    const settings = inject(SettingsService);
    const translate = inject(TranslateService);
    const overlays = inject(OverlayService);
    const toasts = inject(ToastService);
    const text = (key: string): string => {
      const t: unknown = translate.instant(key);
      return typeof t === 'string' ? t : key;
    };
    const warn = async (message: string): Promise<void> => {
      const alert = await overlays.alertCreate({
        title: text('Warning'),
        message: overlays.escape(`${message}.`),
        buttons: [{ text: text('Ok'), role: 'cancel' }],
      });
      await alert.present();
    };
    const prompt = async (p: StockPrompt): Promise<string | null> => {
      let entry: string | null = null;
      const alert = await overlays.alertCreate({
        title: p.title,
        inputs: [{ name: 'value', type: 'number', placeholder: p.placeholder }],
        buttons: [
          { text: text('Cancel'), role: 'cancel' },
          {
            text: text('Save'),
            role: 'save',
            handler: (values: { value?: unknown } | undefined) => {
              const typed = values?.value;
              const value = typed === undefined || typed === null ? '' : String(typed);
              const bad = alert.querySelector?.<HTMLInputElement>('input')?.validity?.badInput === true;
              const refusal = p.refusal(value, bad);
              if (refusal) {
                void warn(refusal);
                return false;
              }
              entry = value;
              return true;
            },
          },
        ],
      });
      await alert.present();
      const focus = setTimeout(() => alert.querySelector?.<HTMLInputElement>('input')?.focus(), FOCUS_DELAY_MS);
      const { role } = await alert.onDidDismiss();
      clearTimeout(focus);
      return role === 'save' ? entry : null;
    };
    super({
      lists: {
        Fermentables: () => lines(data.getFermentables()),
        Hops: () => lines(data.getHops()),
        Miscs: () => lines(data.getMiscs()),
        Yeasts: () => lines(data.getYeasts()),
      },
      upsert: {
        Fermentables: (record: Line) => data.upsertFermentable(record as never),
        Hops: (record: Line) => data.upsertHop(record as never),
        Miscs: (record: Line) => data.upsertMisc(record as never),
        Yeasts: (record: Line) => data.upsertYeast(record as never),
      },
      settings: () => {
        const s = settings.settings;
        return {
          enabled: s.general?.inventory?.enabled !== false,
          negative: s.general?.inventory?.negative !== false,
          units: s as unknown as UnitSettings,
        };
      },
      translate: text,
      newId,
      prompt,
      notify: (message) => void toasts.toast(message),
      logError: (message, error) => console.error(message, error),
    });
  }

  ngOnDestroy(): void {
    this.destroy();
  }
}
