import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DropZoneDirective } from './drop-zone.directive';

@Component({
  imports: [DropZoneDirective],
  template: `<div vtDropZone (dropped)="dropped.push($event)" (hovered)="hovered.push($event)"></div>`,
})
class Host {
  dropped: FileList[] = [];
  hovered: boolean[] = [];
}

function dragEvent(type: string, files?: unknown): Event {
  const event = new Event(type, { bubbles: true, cancelable: true });
  Object.defineProperty(event, 'dataTransfer', { value: files ? { files } : null });
  return event;
}

describe('vtDropZone', () => {
  it('stops the browser on drag-over and drop, hands over the files and reports hovering', () => {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const zone = (fixture.nativeElement as HTMLElement).querySelector('div')!;
    const files = [{ name: 'a.png' }];
    const over = dragEvent('dragover');
    zone.dispatchEvent(over);
    zone.dispatchEvent(dragEvent('dragleave'));
    const drop = dragEvent('drop', files);
    zone.dispatchEvent(drop);
    expect([over.defaultPrevented, drop.defaultPrevented]).toEqual([true, true]);
    expect(fixture.componentInstance.hovered).toEqual([true, false, false]);
    expect(fixture.componentInstance.dropped).toEqual([files]);
  });
});
