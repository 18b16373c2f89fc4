// The framework-free data service: the core (stamping, the user's tree, recipes and batches) and one class
// per area, each built on the core. Every public member of an area is a member of `DataService` that passes
// the call to its area.
import type { Subject } from 'rxjs';
import { CommunityArea } from './community';
import { DataCore, type DataCoreDeps } from './data-core';
import { DefaultCollectionsArea } from './default-data-collections';
import { DefaultDataArea } from './default-data';
import { ExportListsArea } from './export-lists';
import { OtherDocumentsArea } from './other-documents';
import { ReadingsArea } from './readings';
import { TrackersArea } from './trackers';

/** An area's public members (its private ones are not part of the type). */
type PublicOf<T> = { [K in keyof T]: T[K] };

/** Members of the default data area that only the collections area calls. */
const DEFAULT_DATA_INTERNAL = ['defaults$', 'unified', 'unifiedOne', 'globalList', 'globalItem', 'upsertInto'] as const;
type DefaultDataInternal = (typeof DEFAULT_DATA_INTERNAL)[number];

// The members each area adds, declared once from the areas themselves.
export interface DataServiceCore
  extends
    Omit<PublicOf<DefaultDataArea>, DefaultDataInternal>,
    PublicOf<DefaultCollectionsArea>,
    PublicOf<ReadingsArea>,
    PublicOf<TrackersArea>,
    Omit<PublicOf<CommunityArea>, 'registerCommunityViewSubject'>,
    PublicOf<OtherDocumentsArea>,
    PublicOf<ExportListsArea> {}

export class DataServiceCore extends DataCore {
  private readonly defaults: DefaultDataArea;
  private readonly collections: DefaultCollectionsArea;
  private readonly readings: ReadingsArea;
  private readonly trackers: TrackersArea;
  private readonly community: CommunityArea;
  private readonly otherDocuments: OtherDocumentsArea;
  private readonly exportLists: ExportListsArea;

  constructor(deps: DataCoreDeps) {
    super(deps);
    this.defaults = new DefaultDataArea(this);
    this.collections = new DefaultCollectionsArea(this, this.defaults);
    this.readings = new ReadingsArea(this);
    this.trackers = new TrackersArea(this);
    this.community = new CommunityArea(this);
    this.otherDocuments = new OtherDocumentsArea(this);
    this.exportLists = new ExportListsArea(this);
  }

  /** The library viewer pushes the cid of each recipe it shows. */
  get registerCommunityViewSubject(): Subject<string> {
    return this.community.registerCommunityViewSubject;
  }
}

const AREAS = {
  defaults: DefaultDataArea,
  collections: DefaultCollectionsArea,
  readings: ReadingsArea,
  trackers: TrackersArea,
  community: CommunityArea,
  otherDocuments: OtherDocumentsArea,
  exportLists: ExportListsArea,
} as const;

// One passing method per public area method, on the prototype (the areas keep their helpers #private).
for (const [field, area] of Object.entries(AREAS)) {
  for (const name of Object.getOwnPropertyNames(area.prototype)) {
    if (name === 'constructor') continue;
    if (field === 'defaults' && (DEFAULT_DATA_INTERNAL as readonly string[]).includes(name)) continue;
    Object.defineProperty(DataServiceCore.prototype, name, {
      configurable: true,
      writable: true,
      value(this: Record<string, Record<string, (...args: unknown[]) => unknown>>, ...args: unknown[]): unknown {
        return this[field][name](...args);
      },
    });
  }
}
