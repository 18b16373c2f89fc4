import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';

/** App-wide events between the side menu, the recipe and batch pages and the batches list (no replay). */
@Injectable({ providedIn: 'root' })
export class EventBusService {
  private readonly closeRecipe = new Subject<void>();
  private readonly closeBatch = new Subject<void>();
  private readonly openBatch = new Subject<string>();

  /** The open recipe editor asks about saving and closes. */
  readonly closeRecipe$: Observable<void> = this.closeRecipe.asObservable();
  /** The open batch page saves and closes. */
  readonly closeBatch$: Observable<void> = this.closeBatch.asObservable();
  /** The batches list opens the batch with this id. */
  readonly openBatch$: Observable<string> = this.openBatch.asObservable();

  emitCloseRecipe(): void {
    this.closeRecipe.next();
  }

  emitCloseBatch(): void {
    this.closeBatch.next();
  }

  emitOpenBatch(batchId: string): void {
    this.openBatch.next(batchId);
  }
}
