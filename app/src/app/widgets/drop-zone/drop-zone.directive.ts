import { Directive, EventEmitter, HostListener, Output } from '@angular/core';

/** Marks an element as a file drop target: `dropped` gets the files, `hovered` whether a drag is over it. */
@Directive({ selector: '[vtDropZone]' })
export class DropZoneDirective {
  @Output() readonly dropped = new EventEmitter<FileList>();
  @Output() readonly hovered = new EventEmitter<boolean>();

  @HostListener('drop', ['$event'])
  onDrop(event: DragEvent): void {
    event.preventDefault();
    event.stopPropagation();
    const files = event.dataTransfer?.files;
    if (files) this.dropped.emit(files);
    this.hovered.emit(false);
  }

  @HostListener('dragover', ['$event'])
  onDragOver(event: DragEvent): void {
    event.preventDefault();
    event.stopPropagation();
    this.hovered.emit(true);
  }

  @HostListener('dragleave', ['$event'])
  onDragLeave(_event: DragEvent): void {
    this.hovered.emit(false);
  }
}
