import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { CalcService } from '../../calc/angular/calc.service';
import { setFermentablePercentages } from '../../calc/chain/fermentable-data';
import { DateLocaleState } from '../../data/locale-formats';
import { DATE_LOCALE } from '../../data/settings-tokens';
import { SettingsService } from '../../data/settings.service';
import type { Fermentable } from '../../models/fermentable.model';
import { MemoryTelemetry, getTelemetry, setTelemetry, type Telemetry } from '../../platform/telemetry';
import { FakeSettings } from '../../shell/shell-fakes.testing';
import { FermentablesPercentageModal, PERCENTAGE_ENTRY_MS } from './fermentables-percentage';
import { installEntryGuard, refusalOf, typeEntry } from '../../widgets/entry-test-kit.testing';

const line = (name: string, amount: number, supplier?: string): Fermentable => ({
  name,
  amount,
  type: 'Grain',
  ...(supplier ? { supplier } : {}),
});

async function open(fermentables: Fermentable[]) {
  const modal = { dismiss: vi.fn(async (_data?: unknown) => true) };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: SettingsService, useValue: new FakeSettings() },
      { provide: DATE_LOCALE, useValue: new DateLocaleState() },
      { provide: CalcService, useValue: { setFermentablePercentages } },
      { provide: ModalController, useValue: modal },
    ],
  });
  const fixture = TestBed.createComponent(FermentablesPercentageModal);
  fixture.componentRef.setInput('fermentables', fermentables);
  fixture.detectChanges();
  await vi.advanceTimersByTimeAsync(0);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const all = (id: string) => [...el.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)];
  const one = (id: string) => all(id)[0] as HTMLElement | undefined;
  const text = (id: string) => one(id)?.textContent?.replace(/\s+/g, ' ').trim();
  /** Types into a line's field and waits `ms` (by default long enough for the entry to be read). */
  const type = async (index: number, value: string, ms = PERCENTAGE_ENTRY_MS) => {
    all('percentage-input')[index].dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
  };
  const view = () => ({
    title: text('percentage-title'),
    highlighted: !!one('percentage-total')?.classList.contains('vt-complete'),
    arrow: !!one('percentage-arrow'),
    footer: text('percentage-footer-total'),
    amounts: fixture.componentInstance.fermentables.map((f) => f.amount),
  });
  return { fixture, modal, el, all, one, text, type, view, component: fixture.componentInstance };
}

describe('vt-fermentables-percentage', { timeout: 20_000 }, () => {
  let telemetry: Telemetry;
  beforeEach(() => {
    vi.useFakeTimers();
    telemetry = getTelemetry();
  });
  afterEach(() => {
    setTelemetry(telemetry);
    vi.useRealTimers();
  });

  it('4 kg and 1 kg: shares against the starting total, the title, the highlight and the arrow', async () => {
    const m = await open([line('Pale', 4, 'Maltings'), line('Munich', 1)]);
    expect(m.all('percentage-card')).toHaveLength(2);
    expect(m.all('percentage-line').map((e) => e.textContent?.replace(/\s+/g, ' ').trim())).toEqual([
      '4 kg Pale Maltings',
      '1 kg Munich',
    ]);
    expect(m.component.entries).toEqual([80, 20]);
    expect(m.view()).toEqual({
      title: 'Set Percentages 100%',
      highlighted: true,
      arrow: false,
      footer: 'Total: 5 kg',
      amounts: [4, 1],
    });

    // Read only after the pause.
    await m.type(0, '90', PERCENTAGE_ENTRY_MS - 1);
    expect(m.view().amounts).toEqual([4, 1]);
    await m.type(0, '90');
    expect(m.view()).toEqual({
      title: 'Set Percentages 110%',
      highlighted: false,
      arrow: true,
      footer: 'Total: 5 kg 5.5 kg',
      amounts: [4.5, 1],
    });

    await m.type(1, '10');
    expect(m.view()).toEqual({
      title: 'Set Percentages 100%',
      highlighted: true,
      arrow: false,
      footer: 'Total: 5 kg',
      amounts: [4.5, 0.5],
    });
    expect(m.text('percentage-title')).toBe('Set Percentages 100%');

    m.one('percentage-set')!.click();
    expect(m.modal.dismiss).toHaveBeenCalledWith([
      expect.objectContaining({ name: 'Pale', amount: 4.5, percentage: 90 }),
      expect.objectContaining({ name: 'Munich', amount: 0.5, percentage: 10 }),
    ]);
  });

  it('a share with three decimals is read to two, and the amount comes from the rounded share', async () => {
    const m = await open([line('Pale', 4), line('Munich', 1)]);
    await m.type(0, '33.333');
    expect(m.component.fermentables[0].percentage).toBe(33.33);
    expect(m.component.entries[0]).toBe(33.33);
    expect(m.component.fermentables[0].amount).toBe(1.6665);
    expect(m.component.fermentablesTotalPercentage).toBe(53.33);
    expect(m.component.newTotalAmount).toBe(2.67);
  });

  it.each(['0', '-10', '', 'abc'])('the entry "%s" changes no amount and no total', async (entry) => {
    const m = await open([line('Pale', 4), line('Munich', 1)]);
    const before = m.view();
    await m.type(0, entry);
    expect(m.view()).toEqual(before);
    expect(m.component.fermentables[0].percentage).toBe(80);
    // A negative share shows the line's share again.
    if (entry === '-10') expect(m.component.entries[0]).toBe(80);
    m.one('percentage-set')!.click();
    expect(m.modal.dismiss).toHaveBeenCalledWith([
      expect.objectContaining({ amount: 4, percentage: 80 }),
      expect.objectContaining({ amount: 1, percentage: 20 }),
    ]);
  });

  it('a starting total of 5.4321 kg shows the arrow to 5.43 kg at 100 %', async () => {
    const m = await open([line('Pale', 5.4321)]);
    expect(m.view()).toMatchObject({ title: 'Set Percentages 100%', highlighted: true, arrow: true });
    expect(m.text('percentage-new-total')).toBe('5.43 kg');
  });

  it('a grist of 0 kg opens at 0 % on every line, and typed shares give 0 kg', async () => {
    const m = await open([line('Pale', 0), line('Munich', 0)]);
    expect(m.component.entries).toEqual([0, 0]);
    expect(m.view()).toMatchObject({ title: 'Set Percentages 0%', highlighted: false, arrow: false, amounts: [0, 0] });
    await m.type(0, '60');
    expect(m.view()).toMatchObject({ title: 'Set Percentages 60%', arrow: false, amounts: [0, 0] });
    expect(m.el.textContent).not.toContain('NaN');
  });

  it('no lines (all excluded): no cards, 0 %, and "Set" returns an empty list', async () => {
    const m = await open([]);
    expect(m.all('percentage-card')).toHaveLength(0);
    expect(m.view()).toMatchObject({ title: 'Set Percentages 0%', arrow: false, footer: 'Total: 0 kg' });
    m.one('percentage-set')!.click();
    expect(m.modal.dismiss).toHaveBeenCalledWith([]);
  });

  it('"Set" reads an entry still waiting for its pause; close dismisses without data; the view is logged', async () => {
    const memory = new MemoryTelemetry({ console: { debug: () => undefined, error: () => undefined } });
    setTelemetry(memory);
    const m = await open([line('Pale', 4), line('Munich', 1)]);
    m.component.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(0);
    expect(memory.breadcrumbs.map((b) => b.message)).toContain('Page Load FermentablesPercentage');

    await m.type(1, '30', 10);
    m.one('percentage-set')!.click();
    expect(m.modal.dismiss).toHaveBeenLastCalledWith([
      expect.objectContaining({ amount: 4 }),
      expect.objectContaining({ amount: 1.5, percentage: 30 }),
    ]);

    m.one('percentage-close')!.click();
    expect(m.modal.dismiss.mock.lastCall).toEqual([]);
  });

  it('a share of 150 % or −10 % is refused in its field, and "Set" stays open until it is good', async () => {
    const stop = installEntryGuard();
    try {
      const m = await open([line('Pale', 4), line('Munich', 1)]);
      const field = m.all('percentage-input')[0];
      for (const share of ['150', '-10']) {
        typeEntry(field, share);
        await vi.advanceTimersByTimeAsync(PERCENTAGE_ENTRY_MS);
        m.fixture.detectChanges();
        expect(refusalOf(field)).toBe('Enter a value from 0 to 100');
        expect(m.view().amounts).toEqual([4, 1]);
      }
      m.one('percentage-set')!.click();
      expect(m.modal.dismiss).not.toHaveBeenCalled();
      typeEntry(field, '90');
      await vi.advanceTimersByTimeAsync(PERCENTAGE_ENTRY_MS);
      m.one('percentage-set')!.click();
      expect(m.modal.dismiss).toHaveBeenLastCalledWith([
        expect.objectContaining({ amount: 4.5, percentage: 90 }),
        expect.objectContaining({ amount: 1 }),
      ]);
    } finally {
      stop();
    }
  });
});
