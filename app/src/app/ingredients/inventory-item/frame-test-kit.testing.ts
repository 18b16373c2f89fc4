// Providers shared by the frame, row and modal tests: fakes of the overlay, toast, settings and unit services.
import type { Provider } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { vi } from 'vitest';
import { UnitService } from '../../calc/angular/unit.service';
import { defaultSettings } from '../../data/settings-defaults';
import { SettingsService } from '../../data/settings.service';
import { OverlayService } from '../../overlays/overlay.service';
import { ToastService } from '../../overlays/toast.service';
import { FakeOverlays } from '../../shell/shell-fakes.testing';
import { IS_MOBILE_DEVICE } from '../../widgets/search-bar';

export function frameFakes() {
  const wrap = new FakeOverlays();
  const toasts = { toast: vi.fn(async () => undefined) };
  const settings = { settings: defaultSettings(), momentLangInUse: 'en-US' };
  const modalCtrl = { dismiss: vi.fn(async () => true) };
  const units = { getBeerColor: vi.fn(() => '#e0a040'), getHopColor: vi.fn(() => '#40a040') };
  const providers: Provider[] = [
    provideTranslateService({ lang: 'en' }),
    { provide: OverlayService, useValue: wrap },
    { provide: ToastService, useValue: toasts },
    { provide: SettingsService, useValue: settings },
    { provide: UnitService, useValue: units },
    { provide: ModalController, useValue: modalCtrl },
    { provide: IS_MOBILE_DEVICE, useValue: () => true },
  ];
  return { wrap, toasts, settings, modalCtrl, units, providers };
}

/** Runs the handler of an alert button with the values typed into the alert's inputs. */
export async function press(
  alert: { options: { buttons?: unknown[] } },
  text: string,
  values?: Record<string, string>,
): Promise<void> {
  const button = (alert.options.buttons ?? []).find(
    (b) => (typeof b === 'string' ? b : (b as { text: string }).text) === text,
  ) as { handler?: (v: unknown) => unknown } | string | undefined;
  if (!button) throw new Error(`No button "${text}"`);
  if (typeof button !== 'string') await button.handler?.(values);
}

/** Values the test sets in place of a field's input event: the view is marked as that event would mark it. */
export function entered(fixture: { changeDetectorRef: { markForCheck(): void } }): void {
  fixture.changeDetectorRef.markForCheck();
}
