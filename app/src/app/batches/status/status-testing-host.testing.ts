// A batch page stand-in for the status flow: answers queued per question, a recording of what the flow did,
// a clock read from the fake timers and a seeded random source.
import type { Batch, BatchNote, BatchStatus } from '../../models/batch.model';
import type { StatusFlowHost, StatusNote } from './batch-status-flow';
import { CounterStorage } from './store-rating-request';

/** A small seeded generator (mulberry32), uniform in [0, 1). */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export class MemoryCounterStorage implements CounterStorage {
  readonly values = new Map<string, string>();
  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  set(key: string, value: string): void {
    this.values.set(key, value);
  }
}

export const failingStorage: CounterStorage = {
  get: () => {
    throw new Error('storage blocked');
  },
  set: () => {
    throw new Error('storage blocked');
  },
};

export interface TestHost extends StatusFlowHost {
  current: Batch;
  /** Questions asked, in order. */
  questions: string[];
  /** Answers given to the questions in order; "Yes" when the queue is empty. */
  answers: boolean[];
  calls: string[];
  shown: BatchStatus[];
  reviews: number;
}

export function testHost(batch: Batch, overrides: Partial<StatusFlowHost> = {}): TestHost {
  const storage = new MemoryCounterStorage();
  const host: TestHost = {
    current: batch,
    questions: [],
    answers: [],
    calls: [],
    shown: [],
    reviews: 0,
    batch: () => host.current,
    showStatus: (status) => host.shown.push(status),
    confirm: (message) => {
      host.questions.push(message);
      return Promise.resolve(host.answers.length ? host.answers.shift()! : true);
    },
    translate: (key) => key,
    mediumDate: (ms) => new Intl.DateTimeFormat('en-US', { dateStyle: 'medium' }).format(ms),
    addNote: (note: StatusNote) => {
      const added = { ...note, status: host.current.status } as BatchNote;
      host.current.notes = [added, ...(host.current.notes ?? [])];
    },
    debounceSave: () => host.calls.push('save'),
    brewDateChanged: () => host.calls.push('brewDateChanged'),
    fermentationStartDateChanged: () => host.calls.push('fermentationStartDateChanged'),
    bottlingDateChanged: () => host.calls.push('bottlingDateChanged'),
    requestPermission: () => host.calls.push('permission'),
    hasTracker: () => false,
    switchTrackerOff: () => host.calls.push('trackerOff'),
    rating: {
      app: () => false,
      storage,
      random: seededRandom(1),
      storeRating: {
        requestReview: () => {
          host.reviews += 1;
          return Promise.resolve();
        },
      },
    },
    ...overrides,
  };
  return host;
}
