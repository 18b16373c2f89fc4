import { TestBed } from '@angular/core/testing';
import { EventBusService } from './event-bus.service';

describe('EventBusService', () => {
  it('delivers each event only to subscribers present when it is emitted', () => {
    const bus = TestBed.inject(EventBusService);
    const early: string[] = [];
    bus.openBatch$.subscribe((id) => early.push(id));
    bus.emitOpenBatch('b1');
    const late: string[] = [];
    bus.openBatch$.subscribe((id) => late.push(id));
    bus.emitOpenBatch('b2');
    expect(early).toEqual(['b1', 'b2']);
    expect(late).toEqual(['b2']);
  });

  it('keeps the close-recipe and close-batch streams apart', () => {
    const bus = TestBed.inject(EventBusService);
    let recipes = 0;
    let batches = 0;
    bus.closeRecipe$.subscribe(() => recipes++);
    bus.closeBatch$.subscribe(() => batches++);
    bus.emitCloseRecipe();
    bus.emitCloseBatch();
    bus.emitCloseBatch();
    expect([recipes, batches]).toEqual([1, 2]);
  });
});
