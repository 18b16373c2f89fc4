// The framework-free data service: the core (stamping, the user's tree, recipes and batches) and one class
// per area, each built on the core. The public members here are `DataService`'s; each passes to its area.
import type { Observable, Subject } from 'rxjs';
import type { Tracker, TrackerStopper } from '../batches/tracker.model';
import type { Fermentable } from '../ingredients/fermentable.model';
import type { Hop } from '../ingredients/hop.model';
import type { Misc } from '../ingredients/misc.model';
import type { Yeast } from '../ingredients/yeast.model';
import type { Equipment } from '../profiles/equipment.model';
import type { FermentationProfile } from '../profiles/fermentation-profile.model';
import type { MashProfile } from '../profiles/mash-profile.model';
import type { Style } from '../profiles/style.model';
import type { WaterProfile } from '../profiles/water-profile.model';
import { CommunityArea } from './community';
import { DataCore, type DataCoreDeps } from './data-core';
import { DefaultCollectionsArea, type Ids, type Result } from './default-data-collections';
import { DefaultDataArea, type DeletedDefaults, type FontDocument, type Item } from './default-data';
import type { IngredientKind } from './default-data-sources';
import type { DocumentStamp } from '../core/document-stamp.model';
import type { DocumentData } from './doc-store.port';
import {
  GLOBAL_SUBMISSIONS_LIMIT,
  OWN_SUBMISSIONS_LIMIT,
  OtherDocumentsArea,
  type HistoryEntry,
  type SubmissionRecord,
} from './other-documents';
import { ReadingsArea, type BatchRef, type FlatReading } from './readings';
import type { LastReading, Reading, ReadingsDocument } from '../batches/readings.model';
import { TrackersArea } from './trackers';

export class DataServiceCore extends DataCore {
  private readonly defaults: DefaultDataArea;
  private readonly collections: DefaultCollectionsArea;
  private readonly readings: ReadingsArea;
  private readonly trackers: TrackersArea;
  private readonly community: CommunityArea;
  private readonly otherDocuments: OtherDocumentsArea;

  constructor(deps: DataCoreDeps) {
    super(deps);
    this.defaults = new DefaultDataArea(this);
    this.collections = new DefaultCollectionsArea(this, this.defaults);
    this.readings = new ReadingsArea(this);
    this.trackers = new TrackersArea(this);
    this.community = new CommunityArea(this);
    this.otherDocuments = new OtherDocumentsArea(this);
  }

  // ---- default-data

  /** The default list of a chunk collection; a missing or empty one gives an empty list. */
  common$<T = Item>(path: string): Observable<T[]> {
    return this.defaults.common$<T>(path);
  }

  /** The `array_data` of a single default document; a missing one gives an empty list. */
  commonDoc$<T = Item>(path: string): Observable<T[]> {
    return this.defaults.commonDoc$<T>(path);
  }

  getDeletedDefaultData(collection: string): Observable<DeletedDefaults | undefined> {
    return this.defaults.getDeletedDefaultData(collection);
  }

  setDeletedDefaultData(collection: string, id: string): Promise<false | void> {
    return this.defaults.setDeletedDefaultData(collection, id);
  }

  resetDeletedDefaultData(collection: string): Promise<false | void> {
    return this.defaults.resetDeletedDefaultData(collection);
  }

  /** Defaults with the user's copies in their place, the user's own items added, hidden and deleted ones left out. */
  getAllUnified$<T extends DocumentStamp = Item>(
    collection: string,
    ids: readonly string[] | null | undefined,
    defaults$: Observable<T[]>,
    deleted$: Observable<DeletedDefaults | undefined>,
    includeAll = false,
  ): Observable<T[]> {
    return this.defaults.getAllUnified$<T>(collection, ids, defaults$, deleted$, includeAll);
  }

  /** The user's copy (unless the default is forced), else a copy of the default, else undefined. */
  getUnified$<T extends DocumentStamp = Item>(
    collection: string,
    id: string,
    defaults$: Observable<T[]>,
    forceDefault = false,
  ): Observable<T | undefined> {
    return this.defaults.getUnified$<T>(collection, id, defaults$, forceDefault);
  }

  getAllDefaultData$<T extends DocumentStamp = Item>(
    ids: readonly string[] | null | undefined,
    defaults$: Observable<T[]>,
  ): Observable<T[]> {
    return this.defaults.getAllDefaultData$<T>(ids, defaults$);
  }

  getItemFromGlobalPromise<T extends DocumentStamp = Item>(defaults$: Observable<T[]>, id: string): Promise<T | null> {
    return this.defaults.getItemFromGlobalPromise<T>(defaults$, id);
  }

  /** The unified item overlaid by the record and set whole; an add under a generated id without `_id`. */
  upsert$<T extends DocumentStamp = Item>(
    collection: string,
    record: T,
    defaults$: Observable<T[]>,
  ): Promise<boolean | void> {
    return this.defaults.upsert$<T>(collection, record, defaults$);
  }

  /** The user's own records with stock, positive first, then negative; no hidden ones. */
  getAllNotHiddenWithInventory<T extends Item = Item>(collection: string): Observable<T[]> {
    return this.defaults.getAllNotHiddenWithInventory<T>(collection);
  }

  /** A built-in item (no force) goes on the deleted list and loses the user's copy; anything else loses the copy. */
  deleteDataWDefaults(collection: string, record: DocumentStamp, force = false): Promise<false | void> {
    return this.defaults.deleteDataWDefaults(collection, record, force);
  }

  /** Forgets the deleted built-in ids and deletes the user's copies of built-in items. */
  resetUserDefaultColData(collection: string): Promise<[void, boolean]> {
    return this.defaults.resetUserDefaultColData(collection);
  }

  /** A stamped copy under a new id with `_parent` set to the source's id; returned before it is written. */
  copyIngedient<T extends Item>(kind: IngredientKind, item: T): T & { _parent?: string } {
    return this.defaults.copyIngedient<T>(kind, item);
  }

  /** A stamped copy with no stock, written over the item; returned before it is written. */
  clearIngredient<T extends Item>(kind: IngredientKind, item: T): T {
    return this.defaults.clearIngredient<T>(kind, item);
  }

  /** Custom styles first when "CUSTOM" is asked for, then each guide's styles in the given order. */
  getStyles<T extends DocumentStamp = DocumentStamp>(guides?: readonly string[] | null): Observable<T[]> {
    return this.defaults.getStyles<T>(guides);
  }

  getCarbonation<T extends DocumentStamp = DocumentStamp>(ids?: readonly string[] | null): Observable<T[]> {
    return this.defaults.getCarbonation<T>(ids);
  }

  getWaterGuidelines<T extends DocumentStamp = DocumentStamp>(ids?: readonly string[] | null): Observable<T[]> {
    return this.defaults.getWaterGuidelines<T>(ids);
  }

  getFermentableSuppliers$<T = unknown>(): Observable<T[]> {
    return this.defaults.getFermentableSuppliers$<T>();
  }

  getYeastLaboratories$<T = unknown>(): Observable<T[]> {
    return this.defaults.getYeastLaboratories$<T>();
  }

  /** The PDF fonts (`pdf` true), without the title font. */
  getFonts(): Observable<FontDocument[]> {
    return this.defaults.getFonts();
  }

  // ---- default-data-collections

  getEquipments(ids?: Ids): Observable<Equipment[]> {
    return this.collections.getEquipments(ids);
  }

  getEquipment(id: string): Observable<Equipment | undefined> {
    return this.collections.getEquipment(id);
  }

  getEquipmentUserData(): Observable<Equipment[]> {
    return this.collections.getEquipmentUserData();
  }

  addUpdateEquipment(record: Equipment): Result {
    return this.collections.addUpdateEquipment(record);
  }

  addAllEquipments(records: Equipment[]): Result {
    return this.collections.addAllEquipments(records);
  }

  deleteEquipment(record: Equipment, force = false): Result {
    return this.collections.deleteEquipment(record, force);
  }

  getEquipmentsLocal(): Observable<Equipment[]> {
    return this.collections.getEquipmentsLocal();
  }

  getEquipmentsGlobal(ids?: Ids): Observable<Equipment[]> {
    return this.collections.getEquipmentsGlobal(ids);
  }

  getEquipmentItemFromGlobal(id: string): Promise<Equipment | null> {
    return this.collections.getEquipmentItemFromGlobal(id);
  }

  getFermentables(ids?: Ids): Observable<Fermentable[]> {
    return this.collections.getFermentables(ids);
  }

  /** With `forceDefault`, the built-in item even where the user has a copy. */
  getFermentable(id: string, forceDefault = false): Observable<Fermentable | undefined> {
    return this.collections.getFermentable(id, forceDefault);
  }

  getFermentablesUserData(): Observable<Fermentable[]> {
    return this.collections.getFermentablesUserData();
  }

  addUpdateFermentable(record: Fermentable): Result {
    return this.collections.addUpdateFermentable(record);
  }

  addAllFermentables(records: Fermentable[]): Result {
    return this.collections.addAllFermentables(records);
  }

  deleteFermentable(record: Fermentable): Result {
    return this.collections.deleteFermentable(record);
  }

  getFermentablesLocal(): Observable<Fermentable[]> {
    return this.collections.getFermentablesLocal();
  }

  getFermentablesGlobal(ids?: Ids): Observable<Fermentable[]> {
    return this.collections.getFermentablesGlobal(ids);
  }

  getFermentableItemFromGlobal(id: string): Promise<Fermentable | null> {
    return this.collections.getFermentableItemFromGlobal(id);
  }

  getFermentablesInventory(): Observable<Fermentable[]> {
    return this.collections.getFermentablesInventory();
  }

  upsertFermentable(record: Fermentable): Promise<boolean | void> {
    return this.collections.upsertFermentable(record);
  }

  getHops(ids?: Ids): Observable<Hop[]> {
    return this.collections.getHops(ids);
  }

  getHop(id: string): Observable<Hop | undefined> {
    return this.collections.getHop(id);
  }

  getHopsUserData(): Observable<Hop[]> {
    return this.collections.getHopsUserData();
  }

  addUpdateHop(record: Hop): Result {
    return this.collections.addUpdateHop(record);
  }

  addAllHops(records: Hop[]): Result {
    return this.collections.addAllHops(records);
  }

  deleteHop(record: Hop): Result {
    return this.collections.deleteHop(record);
  }

  getHopsLocal(): Observable<Hop[]> {
    return this.collections.getHopsLocal();
  }

  getHopsGlobal(ids?: Ids): Observable<Hop[]> {
    return this.collections.getHopsGlobal(ids);
  }

  getHopItemFromGlobal(id: string): Promise<Hop | null> {
    return this.collections.getHopItemFromGlobal(id);
  }

  getHopsInventory(): Observable<Hop[]> {
    return this.collections.getHopsInventory();
  }

  upsertHop(record: Hop): Promise<boolean | void> {
    return this.collections.upsertHop(record);
  }

  getMiscs(ids?: Ids): Observable<Misc[]> {
    return this.collections.getMiscs(ids);
  }

  getMisc(id: string): Observable<Misc | undefined> {
    return this.collections.getMisc(id);
  }

  getMiscsUserData(): Observable<Misc[]> {
    return this.collections.getMiscsUserData();
  }

  addUpdateMisc(record: Misc): Result {
    return this.collections.addUpdateMisc(record);
  }

  addAllMiscs(records: Misc[]): Result {
    return this.collections.addAllMiscs(records);
  }

  deleteMisc(record: Misc): Result {
    return this.collections.deleteMisc(record);
  }

  getMiscsLocal(): Observable<Misc[]> {
    return this.collections.getMiscsLocal();
  }

  getMiscsGlobal(ids?: Ids): Observable<Misc[]> {
    return this.collections.getMiscsGlobal(ids);
  }

  getMiscItemFromGlobal(id: string): Promise<Misc | null> {
    return this.collections.getMiscItemFromGlobal(id);
  }

  getMiscsInventory(): Observable<Misc[]> {
    return this.collections.getMiscsInventory();
  }

  upsertMisc(record: Misc): Promise<boolean | void> {
    return this.collections.upsertMisc(record);
  }

  /** Unified miscs with hidden items and deleted built-ins kept (the water agents need them). */
  getMiscsAll(ids?: Ids): Observable<Misc[]> {
    return this.collections.getMiscsAll(ids);
  }

  getYeasts(ids?: Ids): Observable<Yeast[]> {
    return this.collections.getYeasts(ids);
  }

  getYeast(id: string): Observable<Yeast | undefined> {
    return this.collections.getYeast(id);
  }

  getYeastsUserData(): Observable<Yeast[]> {
    return this.collections.getYeastsUserData();
  }

  addUpdateYeast(record: Yeast): Result {
    return this.collections.addUpdateYeast(record);
  }

  addAllYeasts(records: Yeast[]): Result {
    return this.collections.addAllYeasts(records);
  }

  deleteYeast(record: Yeast): Result {
    return this.collections.deleteYeast(record);
  }

  getYeastsLocal(): Observable<Yeast[]> {
    return this.collections.getYeastsLocal();
  }

  getYeastsGlobal(ids?: Ids): Observable<Yeast[]> {
    return this.collections.getYeastsGlobal(ids);
  }

  getYeastItemFromGlobal(id: string): Promise<Yeast | null> {
    return this.collections.getYeastItemFromGlobal(id);
  }

  getYeastsInventory(): Observable<Yeast[]> {
    return this.collections.getYeastsInventory();
  }

  upsertYeast(record: Yeast): Promise<boolean | void> {
    return this.collections.upsertYeast(record);
  }

  getWaters(ids?: Ids): Observable<WaterProfile[]> {
    return this.collections.getWaters(ids);
  }

  getWater(id: string): Observable<WaterProfile | undefined> {
    return this.collections.getWater(id);
  }

  getWatersUserData(): Observable<WaterProfile[]> {
    return this.collections.getWatersUserData();
  }

  addUpdateWater(record: WaterProfile): Result {
    return this.collections.addUpdateWater(record);
  }

  addAllWater(records: WaterProfile[]): Result {
    return this.collections.addAllWater(records);
  }

  deleteWater(record: WaterProfile, force = false): Result {
    return this.collections.deleteWater(record, force);
  }

  getCustomStyles(ids?: Ids): Observable<Style[]> {
    return this.collections.getCustomStyles(ids);
  }

  getCustomStyle(id: string): Observable<Style | undefined> {
    return this.collections.getCustomStyle(id);
  }

  getCustomStylesUserData(): Observable<Style[]> {
    return this.collections.getCustomStylesUserData();
  }

  addUpdateCustomStyle(record: Style): Result {
    return this.collections.addUpdateCustomStyle(record);
  }

  addAllCustomStyle(records: Style[]): Result {
    return this.collections.addAllCustomStyle(records);
  }

  deleteCustomStyle(record: Style): Result {
    return this.collections.deleteCustomStyle(record);
  }

  getFermentationProfiles(ids?: Ids): Observable<FermentationProfile[]> {
    return this.collections.getFermentationProfiles(ids);
  }

  getFermentationProfile(id: string): Observable<FermentationProfile | undefined> {
    return this.collections.getFermentationProfile(id);
  }

  getFermentationProfileUserData(): Observable<FermentationProfile[]> {
    return this.collections.getFermentationProfileUserData();
  }

  addUpdateFermentationProfile(record: FermentationProfile): Result {
    return this.collections.addUpdateFermentationProfile(record);
  }

  addAllFermentationProfiles(records: FermentationProfile[]): Result {
    return this.collections.addAllFermentationProfiles(records);
  }

  deleteFermentationProfile(record: FermentationProfile, force = false): Result {
    return this.collections.deleteFermentationProfile(record, force);
  }

  getMashProfiles(ids?: Ids): Observable<MashProfile[]> {
    return this.collections.getMashProfiles(ids);
  }

  getMashProfile(id: string): Observable<MashProfile | undefined> {
    return this.collections.getMashProfile(id);
  }

  getMashProfileUserData(): Observable<MashProfile[]> {
    return this.collections.getMashProfileUserData();
  }

  addUpdateMashProfile(record: MashProfile): Result {
    return this.collections.addUpdateMashProfile(record);
  }

  addAllMashProfiles(records: MashProfile[]): Result {
    return this.collections.addAllMashProfiles(records);
  }

  deleteMashProfile(record: MashProfile, force = false): Result {
    return this.collections.deleteMashProfile(record, force);
  }

  // ---- readings

  buildReadingDeviceAccId(
    batchId: string,
    deviceType?: string | null,
    deviceId?: string | null,
    col = 0,
    split = 0,
  ): string {
    return this.readings.buildReadingDeviceAccId(batchId, deviceType, deviceId, col, split);
  }

  /** Merges header fields into an accumulation document (creating it). */
  setMergeReading(batchRef: BatchRef, docId: string, header: Partial<ReadingsDocument>): Promise<void> {
    return this.readings.setMergeReading(batchRef, docId, header);
  }

  /** Partial update with fields keyed `data.<reading key>`; null deletes that reading. */
  saveReading(batchRef: BatchRef, docId: string, fields: Record<string, Reading | null>): Promise<void> {
    return this.readings.saveReading(batchRef, docId, fields);
  }

  /** Adds a manual reading to the batch's manual document: header merge, then the new key. */
  addReading(batchRef: BatchRef, reading: Reading): Promise<void> {
    return this.readings.addReading(batchRef, reading);
  }

  /** The batch's accumulation documents that hold readings (at most 20). */
  getAccumulatedReadings(batchRef: BatchRef): Observable<ReadingsDocument[]> {
    return this.readings.getAccumulatedReadings(batchRef);
  }

  /** Every reading of the batch, tagged with where it is stored; not ordered by time. */
  getAccumulatedReadingsDict(batchRef: BatchRef): Observable<FlatReading[]> {
    return this.readings.getAccumulatedReadingsDict(batchRef);
  }

  /** Drops `temp`, `sg`, `ph` and `pressure` unless numeric (from the caller's reading), then merges the rest. */
  setLastReading(batchId: string, reading: LastReading): Promise<false | void> {
    return this.readings.setLastReading(batchId, reading);
  }

  getLastReading(batchId: string): Observable<LastReading | undefined> {
    return this.readings.getLastReading(batchId);
  }

  // ---- trackers

  getActiveTrackers(): Observable<Tracker[]> {
    return this.trackers.getActiveTrackers();
  }

  getTracker(batchId: string): Observable<Tracker | undefined> {
    return this.trackers.getTracker(batchId);
  }

  /**
   * With the offline cache: a plain write. Otherwise a transaction replaces the tracker, or only sets `ping` when
   * another device's newer tracker is on the server; a failed transaction falls back to a plain write.
   */
  addUpdateTracker(
    tracker: Tracker,
    _revBefore?: string | null,
    loadedRevisions?: readonly string[] | null,
  ): Promise<false | void> {
    return this.trackers.addUpdateTracker(tracker, _revBefore, loadedRevisions);
  }

  upsertTracker(batchId: string, fields: Partial<Tracker>): Promise<false | void> {
    return this.trackers.upsertTracker(batchId, fields);
  }

  getTrackerStopper(): Observable<TrackerStopper | undefined> {
    return this.trackers.getTrackerStopper();
  }

  upsertTrackerStopper(fields: Partial<TrackerStopper>): Promise<false | void> {
    return this.trackers.upsertTrackerStopper(fields);
  }

  // ---- community

  /** The library viewer pushes the cid of each recipe it shows. */
  get registerCommunityViewSubject(): Subject<string> {
    return this.community.registerCommunityViewSubject;
  }

  getCommunityRecipe<T = DocumentData>(cid: string | null | undefined): Observable<T | undefined> | null {
    return this.community.getCommunityRecipe<T>(cid);
  }

  /** The index entry, also for a visitor who is not signed in. */
  getCommunityRecipeIndex<T = DocumentData>(cid: string | null | undefined): Observable<T | undefined> | null {
    return this.community.getCommunityRecipeIndex<T>(cid);
  }

  getCommunityRecipeCurrent<T = DocumentData>(cid: string | null | undefined): Observable<T | undefined> | null {
    return this.community.getCommunityRecipeCurrent<T>(cid);
  }

  /** Up to three active, conforming library recipes of the style, most liked first. */
  getCommunityRecipeStyle<T = DocumentData>(styleId?: string | null): Observable<T[]> {
    return this.community.getCommunityRecipeStyle<T>(styleId);
  }

  getCommunityRecipeVote<T = DocumentData>(cid: string | null | undefined): Observable<T | undefined> | null {
    return this.community.getCommunityRecipeVote<T>(cid);
  }

  setCommunityRecipeVote(cid: string | null | undefined, value: unknown = null): Promise<void> | null {
    return this.community.setCommunityRecipeVote(cid, value);
  }

  addCommunityRecipeView(cid: string | null | undefined): Promise<void> | null {
    return this.community.addCommunityRecipeView(cid);
  }

  addCommunityRecipeAcquisition(cid: string | null | undefined, aid: string): Promise<void> | null {
    return this.community.addCommunityRecipeAcquisition(cid, aid);
  }

  getPublicProfile<T = DocumentData>(uid?: string | null | undefined): Observable<T | undefined> | null {
    return this.community.getPublicProfile<T>(uid);
  }

  recipePublic(shareId: string, record: DocumentData): Promise<false | void> {
    return this.community.recipePublic(shareId, record);
  }

  recipePublicUnshare(shareId: string): Promise<void> {
    return this.community.recipePublicUnshare(shareId);
  }

  devicePublic(deviceId: string, registration: DocumentData): Promise<false | void> {
    return this.community.devicePublic(deviceId, registration);
  }

  // ---- other-documents

  /**
   * Replaces `data_submissions/<_id>` in a transaction, filling a missing `uid` (the signed-in user) and
   * `created` (server time). The server decides the owner whatever the record says.
   */
  setAddSubmission(submission: SubmissionRecord): Promise<true> | null {
    return this.otherDocuments.setAddSubmission(submission);
  }

  getSubmission<T = SubmissionRecord>(id: string | null | undefined): Promise<T | undefined> | null {
    return this.otherDocuments.getSubmission<T>(id);
  }

  getSubmissions<T = SubmissionRecord>(limit = OWN_SUBMISSIONS_LIMIT): Observable<T[]> | null {
    return this.otherDocuments.getSubmissions<T>(limit);
  }

  getSubmissionsGlobals<T = SubmissionRecord>(limit = GLOBAL_SUBMISSIONS_LIMIT): Observable<T[]> {
    return this.otherDocuments.getSubmissionsGlobals<T>(limit);
  }

  getSubmissionsGlobalsInReview<T = SubmissionRecord>(limit = GLOBAL_SUBMISSIONS_LIMIT): Observable<T[]> {
    return this.otherDocuments.getSubmissionsGlobalsInReview<T>(limit);
  }

  deleteSubmissions(id: string): Promise<void> {
    return this.otherDocuments.deleteSubmissions(id);
  }

  userTransactionGet(): Promise<void> {
    return this.otherDocuments.userTransactionGet();
  }

  userOnlineCheckTransactionGet(): Promise<void> {
    return this.otherDocuments.userOnlineCheckTransactionGet();
  }

  upsertUserMetaInfo(fields: DocumentData): Promise<false | void> {
    return this.otherDocuments.upsertUserMetaInfo(fields);
  }

  /** Entries with `time` from `from` to `to` (both included), newest first. */
  getHistoryWhere(from: number | Date, to: number | Date): Observable<HistoryEntry[]> {
    return this.otherDocuments.getHistoryWhere(from, to);
  }

  /** Writes the entry's record back (no stamping) for a batch or a recipe; false for any other entry. */
  restoreHistory(entry: HistoryEntry, which: 'before' | 'after' = 'before'): Promise<boolean | void> {
    return this.otherDocuments.restoreHistory(entry, which);
  }

  getAPIKeys<T = DocumentData>(): Observable<T[]> {
    return this.otherDocuments.getAPIKeys<T>();
  }

  deviceProp<T = DocumentData>(kind: string): Observable<T | undefined> {
    return this.otherDocuments.deviceProp<T>(kind);
  }

  devicePropSetSettings(kind: string, device: string, value: unknown): Promise<false | void> {
    return this.otherDocuments.devicePropSetSettings(kind, device, value);
  }

  devicePropSetLastLog(kind: string, device: string, value: unknown): Promise<false | void> {
    return this.otherDocuments.devicePropSetLastLog(kind, device, value);
  }

  /** Attaches the device to a batch (or detaches it with null), restarting its last log. */
  devicePropSetBatchId(kind: string, device: string, batchId: string | null): Promise<false | void> {
    return this.otherDocuments.devicePropSetBatchId(kind, device, batchId);
  }

  deleteDeviceProp(kind: string, device: string): Promise<false | void> {
    return this.otherDocuments.deleteDeviceProp(kind, device);
  }

  getIntegrationDevices<T = DocumentData>(): Observable<T[]> {
    return this.otherDocuments.getIntegrationDevices<T>();
  }

  getIntegrationDevice<T = DocumentData>(id: string): Observable<T | undefined> {
    return this.otherDocuments.getIntegrationDevice<T>(id);
  }

  addIntegrationDevice(record: DocumentStamp & DocumentData): Promise<false | void> {
    return this.otherDocuments.addIntegrationDevice(record);
  }

  deleteIntegrationDevices(record: DocumentStamp): Promise<false | void> {
    return this.otherDocuments.deleteIntegrationDevices(record);
  }
}
