/*
 * Mounts the status buttons component in a TestBed and checks what reaches the DOM: the text, fill
 * and colour of the buttons, and the status that a press emits. A shared helper turns a tab and a
 * batch status into inputs through showTab, so these cases cover the path from the frame's rules
 * to the rendered ion-buttons.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import type { BatchStatus } from '../../models/batch.model';
import { BatchStatusButtons } from './status-buttons';
import { BatchTab, showTab } from './batch-frame';

function render(tab: BatchStatus, status: BatchStatus) {
  // No translations are loaded, so the translate pipe returns the key itself and the expected
  // texts below are the label keys.
  TestBed.configureTestingModule({ providers: [provideTranslateService()] });
  const fixture = TestBed.createComponent(BatchStatusButtons);
  const shown = showTab(tab, status);
  fixture.componentRef.setInput('displayStatus', shown.displayStatus);
  fixture.componentRef.setInput('nextStatus', shown.nextStatus);
  fixture.componentRef.setInput('status', status);
  fixture.detectChanges();
  // A function rather than a list, so that each call queries the DOM again and sees what the
  // latest detectChanges rendered.
  const buttons = () =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('[data-testid="status-button"]')].map(
      (b) => {
        const button = b as HTMLIonButtonElement;
        return { text: b.textContent?.trim(), fill: button.fill, color: button.color };
      },
    );
  return { fixture, buttons };
}

describe('vt-batch-status-buttons', { timeout: 20_000 }, () => {
  it('an archived batch on Completed offers only "Change status to Completed", outlined', () => {
    expect(render('Archived', 'Archived').buttons()).toEqual([
      { text: 'Change status to Completed', fill: 'outline', color: 'tertiary' },
    ]);
  });

  it('a fermenting batch offers Conditioning; once conditioning, only Fermenting, outlined; a press reports it', () => {
    const v = render('Fermenting', 'Fermenting');
    expect(v.buttons()).toEqual([{ text: 'Change status to Conditioning', fill: 'solid', color: 'secondary' }]);
    // displayStatus stays Fermenting from the first render. With no next status and the batch now
    // in Conditioning, only the way back to the shown tab is left. setInput is needed here because
    // it triggers ngOnChanges, which a plain field assignment would not.
    v.fixture.componentRef.setInput('nextStatus', null);
    v.fixture.componentRef.setInput('status', 'Conditioning');
    v.fixture.detectChanges();
    expect(v.buttons()).toEqual([{ text: 'Change status to Fermenting', fill: 'outline', color: 'tertiary' }]);
    const pressed: BatchStatus[] = [];
    v.fixture.componentInstance.statusClick.subscribe((s) => pressed.push(s));
    (v.fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('[data-testid="status-button"]')!.click();
    expect(pressed).toEqual(['Fermenting']);
  });

  it('the Planning tab of a brewing batch offers "Change status to Planning"', () => {
    expect(render('Planning' as BatchTab, 'Brewing').buttons()).toEqual([
      { text: 'Change status to Planning', fill: 'solid', color: 'tertiary' },
    ]);
  });
});
