/*
 * Renders the picker with a faked data service and checks what it lists, shows and hands back.
 * `open` builds the component, lets its timers run and returns helpers that read the DOM by
 * `data-test` mark. The tests click through these helpers and then look at the arguments of the
 * modal's `dismiss`. Fake timers must be in place before `open`, since it advances the clock
 * itself.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { DataService } from '../../data/data.service';
import { frameFakes } from '../inventory-item/frame-test-kit.testing';
import type { FrameRecord } from '../inventory-item/inventory-item-frame';
import { SubmissionRecordPicker, type PickerKind } from './submission-record-picker';

/**
 * The first id is in `library` too, with alpha 12 here and 11 there; only this list has a second
 * row, so the row count tells which source was read.
 */
const own = [
  { _id: 'default-h1', name: 'Citra', alpha: 12, origin: 'US' },
  { _id: 'h-mine', name: 'Garden Cascade', alpha: 6, origin: 'Home' },
];
const library = [{ _id: 'default-h1', name: 'Citra', alpha: 11, origin: 'US' }];

async function open(params: { modalType?: PickerKind; mode?: string; globalData?: boolean; item?: FrameRecord }) {
  const fakes = frameFakes();
  fakes.units = { ...fakes.units, hopUnit: () => 'g', weightUnit: () => 'kg' } as never;
  // Only the hop lists are stubbed, so `open` suits the kind 'Hop' alone. A BehaviorSubject hands
  // its rows over on subscription, so no test has to emit.
  const data = {
    getHops: vi.fn(() => new BehaviorSubject<FrameRecord[]>(own)),
    getHopsGlobal: vi.fn(() => new BehaviorSubject<FrameRecord[]>(library)),
  };
  TestBed.configureTestingModule({
    imports: [SubmissionRecordPicker],
    providers: [...fakes.providers, { provide: DataService, useValue: data }],
  });
  const fixture = TestBed.createComponent(SubmissionRecordPicker);
  // The inputs go onto the instance before the first `detectChanges`, because `ngOnInit` reads
  // them once. `params` comes last and so overrides the defaults.
  Object.assign(fixture.componentInstance, { modalType: 'Hop', mode: 'inventory', ...params });
  fixture.detectChanges();
  // With fake timers nothing delayed runs until the clock is advanced; the second render then puts
  // the result into the DOM.
  await vi.advanceTimersByTimeAsync(600);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const rows = () => [...el.querySelectorAll('[data-test="row"] [data-test="name"]')].map((n) => n.textContent!.trim());
  // Renders before it queries, so a lookup right after a click sees the new state; `rows` doesn't
  // do this.
  const part = (name: string) => {
    fixture.detectChanges();
    return el.querySelector(`[data-test="${name}"]`) as HTMLElement | null;
  };
  return { ...fakes, data, fixture, el, rows, part, picker: fixture.componentInstance };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('SubmissionRecordPicker', () => {
  it('lists the user\'s records, shows the tapped one and hands it back on "Select"', async () => {
    const { rows, el, fixture, part, modalCtrl, data } = await open({});
    expect(data.getHopsGlobal).not.toHaveBeenCalled();
    expect(rows()).toEqual(['Citra', 'Garden Cascade']);
    expect(part('submitter-footer')).toBeNull();
    (el.querySelectorAll('[data-test="row"]')[1] as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(200);
    fixture.detectChanges();
    expect(part('chosen')!.textContent).toContain('Garden Cascade');
    part('select')!.click();
    expect(modalCtrl.dismiss).toHaveBeenCalledWith(own[1]);
  });

  it('lists the shared library alone, opens on a given record, and closes without one', async () => {
    const shared = await open({ globalData: true });
    expect(shared.data.getHops).not.toHaveBeenCalled();
    expect(shared.rows()).toEqual(['Citra']);
    // `open` configures the test module again, which Angular refuses once a component has been
    // created from it.
    TestBed.resetTestingModule();

    const opened = await open({ mode: 'inventory-list', item: { ...own[1] } });
    expect(opened.part('chosen')!.textContent).toContain('Garden Cascade');
    opened.part('close')!.click();
    // An empty argument list is the point here: closing must pass no record.
    expect(opened.modalCtrl.dismiss).toHaveBeenCalledWith();
  });
});
