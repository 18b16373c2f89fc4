// Each default-backed collection's operations: unified list, one item, backup list, write, bulk write and
// delete; for ingredients and equipments also the user's own list, the defaults, stock lists and upserts.
import type { Observable } from 'rxjs';
import type { Fermentable } from '../models/fermentable.model';
import type { Hop } from '../models/hop.model';
import type { Misc } from '../models/misc.model';
import type { Yeast } from '../models/yeast.model';
import type { Equipment } from '../models/equipment.model';
import type { FermentationProfile } from '../models/fermentation-profile.model';
import type { MashProfile } from '../models/mash-profile.model';
import type { Style } from '../models/style.model';
import type { WaterProfile } from '../models/water-profile.model';
import type { DataCore } from './data-core';
import type { DefaultDataArea } from './default-data';

export type Ids = readonly string[] | null;
export type Result = Promise<false | void>;

export class DefaultCollectionsArea {
  constructor(
    private readonly core: DataCore,
    private readonly defaults: DefaultDataArea,
  ) {}

  // ---- equipments

  getEquipments(ids?: Ids): Observable<Equipment[]> {
    return this.defaults.unified<Equipment>('equipments', ids);
  }

  getEquipment(id: string): Observable<Equipment | undefined> {
    return this.defaults.unifiedOne<Equipment>('equipments', id);
  }

  getEquipmentUserData(): Observable<Equipment[]> {
    return this.core.getAllNotHidden<Equipment>('equipments');
  }

  addUpdateEquipment(record: Equipment): Result {
    return this.core.setAdd('equipments', record);
  }

  addAllEquipments(records: Equipment[]): Result {
    return this.core.addAll('equipments', records);
  }

  deleteEquipment(record: Equipment, force = false): Result {
    return this.defaults.deleteDataWDefaults('equipments', record, force);
  }

  getEquipmentsLocal(): Observable<Equipment[]> {
    return this.core.getAll<Equipment>('equipments');
  }

  getEquipmentsGlobal(ids?: Ids): Observable<Equipment[]> {
    return this.defaults.globalList<Equipment>('equipments', ids);
  }

  getEquipmentItemFromGlobal(id: string): Promise<Equipment | null> {
    return this.defaults.globalItem<Equipment>('equipments', id);
  }

  // ---- fermentables

  getFermentables(ids?: Ids): Observable<Fermentable[]> {
    return this.defaults.unified<Fermentable>('fermentables', ids);
  }

  /** With `forceDefault`, the built-in item even where the user has a copy. */
  getFermentable(id: string, forceDefault = false): Observable<Fermentable | undefined> {
    return this.defaults.unifiedOne<Fermentable>('fermentables', id, forceDefault);
  }

  getFermentablesUserData(): Observable<Fermentable[]> {
    return this.core.getAllNotHidden<Fermentable>('fermentables');
  }

  addUpdateFermentable(record: Fermentable): Result {
    return this.core.setAdd('fermentables', record);
  }

  addAllFermentables(records: Fermentable[]): Result {
    return this.core.addAll('fermentables', records);
  }

  /** Resolves once the server has every record and rejects when one is refused; each needs its `_id`. */
  addAllFermentablesOnline(records: Fermentable[]): Promise<void> {
    return this.core.addAllOnline('fermentables', records);
  }

  deleteFermentable(record: Fermentable): Result {
    return this.defaults.deleteDataWDefaults('fermentables', record, false);
  }

  getFermentablesLocal(): Observable<Fermentable[]> {
    return this.core.getAll<Fermentable>('fermentables');
  }

  getFermentablesGlobal(ids?: Ids): Observable<Fermentable[]> {
    return this.defaults.globalList<Fermentable>('fermentables', ids);
  }

  getFermentableItemFromGlobal(id: string): Promise<Fermentable | null> {
    return this.defaults.globalItem<Fermentable>('fermentables', id);
  }

  getFermentablesInventory(): Observable<Fermentable[]> {
    return this.defaults.getAllNotHiddenWithInventory<Fermentable>('fermentables');
  }

  upsertFermentable(record: Fermentable): Promise<boolean | void> {
    return this.defaults.upsertInto<Fermentable>('fermentables', record);
  }

  // ---- hops

  getHops(ids?: Ids): Observable<Hop[]> {
    return this.defaults.unified<Hop>('hops', ids);
  }

  getHop(id: string): Observable<Hop | undefined> {
    return this.defaults.unifiedOne<Hop>('hops', id);
  }

  getHopsUserData(): Observable<Hop[]> {
    return this.core.getAllNotHidden<Hop>('hops');
  }

  addUpdateHop(record: Hop): Result {
    return this.core.setAdd('hops', record);
  }

  addAllHops(records: Hop[]): Result {
    return this.core.addAll('hops', records);
  }

  /** Resolves once the server has every record and rejects when one is refused; each needs its `_id`. */
  addAllHopsOnline(records: Hop[]): Promise<void> {
    return this.core.addAllOnline('hops', records);
  }

  deleteHop(record: Hop): Result {
    return this.defaults.deleteDataWDefaults('hops', record, false);
  }

  getHopsLocal(): Observable<Hop[]> {
    return this.core.getAll<Hop>('hops');
  }

  getHopsGlobal(ids?: Ids): Observable<Hop[]> {
    return this.defaults.globalList<Hop>('hops', ids);
  }

  getHopItemFromGlobal(id: string): Promise<Hop | null> {
    return this.defaults.globalItem<Hop>('hops', id);
  }

  getHopsInventory(): Observable<Hop[]> {
    return this.defaults.getAllNotHiddenWithInventory<Hop>('hops');
  }

  upsertHop(record: Hop): Promise<boolean | void> {
    return this.defaults.upsertInto<Hop>('hops', record);
  }

  // ---- miscs

  getMiscs(ids?: Ids): Observable<Misc[]> {
    return this.defaults.unified<Misc>('miscs', ids);
  }

  getMisc(id: string): Observable<Misc | undefined> {
    return this.defaults.unifiedOne<Misc>('miscs', id);
  }

  getMiscsUserData(): Observable<Misc[]> {
    return this.core.getAllNotHidden<Misc>('miscs');
  }

  addUpdateMisc(record: Misc): Result {
    return this.core.setAdd('miscs', record);
  }

  addAllMiscs(records: Misc[]): Result {
    return this.core.addAll('miscs', records);
  }

  /** Resolves once the server has every record and rejects when one is refused; each needs its `_id`. */
  addAllMiscsOnline(records: Misc[]): Promise<void> {
    return this.core.addAllOnline('miscs', records);
  }

  deleteMisc(record: Misc): Result {
    return this.defaults.deleteDataWDefaults('miscs', record, false);
  }

  getMiscsLocal(): Observable<Misc[]> {
    return this.core.getAll<Misc>('miscs');
  }

  getMiscsGlobal(ids?: Ids): Observable<Misc[]> {
    return this.defaults.globalList<Misc>('miscs', ids);
  }

  getMiscItemFromGlobal(id: string): Promise<Misc | null> {
    return this.defaults.globalItem<Misc>('miscs', id);
  }

  getMiscsInventory(): Observable<Misc[]> {
    return this.defaults.getAllNotHiddenWithInventory<Misc>('miscs');
  }

  upsertMisc(record: Misc): Promise<boolean | void> {
    return this.defaults.upsertInto<Misc>('miscs', record);
  }

  /** Unified miscs with hidden items and deleted built-ins kept (the water agents need them). */
  getMiscsAll(ids?: Ids): Observable<Misc[]> {
    return this.defaults.unified<Misc>('miscs', ids, true);
  }

  // ---- yeasts

  getYeasts(ids?: Ids): Observable<Yeast[]> {
    return this.defaults.unified<Yeast>('yeasts', ids);
  }

  getYeast(id: string): Observable<Yeast | undefined> {
    return this.defaults.unifiedOne<Yeast>('yeasts', id);
  }

  getYeastsUserData(): Observable<Yeast[]> {
    return this.core.getAllNotHidden<Yeast>('yeasts');
  }

  addUpdateYeast(record: Yeast): Result {
    return this.core.setAdd('yeasts', record);
  }

  addAllYeasts(records: Yeast[]): Result {
    return this.core.addAll('yeasts', records);
  }

  /** Resolves once the server has every record and rejects when one is refused; each needs its `_id`. */
  addAllYeastsOnline(records: Yeast[]): Promise<void> {
    return this.core.addAllOnline('yeasts', records);
  }

  deleteYeast(record: Yeast): Result {
    return this.defaults.deleteDataWDefaults('yeasts', record, false);
  }

  getYeastsLocal(): Observable<Yeast[]> {
    return this.core.getAll<Yeast>('yeasts');
  }

  getYeastsGlobal(ids?: Ids): Observable<Yeast[]> {
    return this.defaults.globalList<Yeast>('yeasts', ids);
  }

  getYeastItemFromGlobal(id: string): Promise<Yeast | null> {
    return this.defaults.globalItem<Yeast>('yeasts', id);
  }

  getYeastsInventory(): Observable<Yeast[]> {
    return this.defaults.getAllNotHiddenWithInventory<Yeast>('yeasts');
  }

  upsertYeast(record: Yeast): Promise<boolean | void> {
    return this.defaults.upsertInto<Yeast>('yeasts', record);
  }

  // ---- waters

  getWaters(ids?: Ids): Observable<WaterProfile[]> {
    return this.defaults.unified<WaterProfile>('waters', ids);
  }

  getWater(id: string): Observable<WaterProfile | undefined> {
    return this.defaults.unifiedOne<WaterProfile>('waters', id);
  }

  getWatersUserData(): Observable<WaterProfile[]> {
    return this.core.getAllNotHidden<WaterProfile>('waters');
  }

  addUpdateWater(record: WaterProfile): Result {
    return this.core.setAdd('waters', record);
  }

  addAllWater(records: WaterProfile[]): Result {
    return this.core.addAll('waters', records);
  }

  deleteWater(record: WaterProfile, force = false): Result {
    return this.defaults.deleteDataWDefaults('waters', record, force);
  }

  // ---- custom_styles

  getCustomStyles(ids?: Ids): Observable<Style[]> {
    return this.defaults.unified<Style>('custom_styles', ids);
  }

  getCustomStyle(id: string): Observable<Style | undefined> {
    return this.defaults.unifiedOne<Style>('custom_styles', id);
  }

  getCustomStylesUserData(): Observable<Style[]> {
    return this.core.getAllNotHidden<Style>('custom_styles');
  }

  addUpdateCustomStyle(record: Style): Result {
    return this.core.setAdd('custom_styles', record);
  }

  addAllCustomStyle(records: Style[]): Result {
    return this.core.addAll('custom_styles', records);
  }

  deleteCustomStyle(record: Style): Result {
    return this.defaults.deleteDataWDefaults('custom_styles', record, false);
  }

  // ---- fermentationprofiles

  getFermentationProfiles(ids?: Ids): Observable<FermentationProfile[]> {
    return this.defaults.unified<FermentationProfile>('fermentationprofiles', ids);
  }

  getFermentationProfile(id: string): Observable<FermentationProfile | undefined> {
    return this.defaults.unifiedOne<FermentationProfile>('fermentationprofiles', id);
  }

  getFermentationProfileUserData(): Observable<FermentationProfile[]> {
    return this.core.getAllNotHidden<FermentationProfile>('fermentationprofiles');
  }

  addUpdateFermentationProfile(record: FermentationProfile): Result {
    return this.core.setAdd('fermentationprofiles', record);
  }

  addAllFermentationProfiles(records: FermentationProfile[]): Result {
    return this.core.addAll('fermentationprofiles', records);
  }

  deleteFermentationProfile(record: FermentationProfile, force = false): Result {
    return this.defaults.deleteDataWDefaults('fermentationprofiles', record, force);
  }

  // ---- mashprofiles

  getMashProfiles(ids?: Ids): Observable<MashProfile[]> {
    return this.defaults.unified<MashProfile>('mashprofiles', ids);
  }

  getMashProfile(id: string): Observable<MashProfile | undefined> {
    return this.defaults.unifiedOne<MashProfile>('mashprofiles', id);
  }

  getMashProfileUserData(): Observable<MashProfile[]> {
    return this.core.getAllNotHidden<MashProfile>('mashprofiles');
  }

  addUpdateMashProfile(record: MashProfile): Result {
    return this.core.setAdd('mashprofiles', record);
  }

  addAllMashProfiles(records: MashProfile[]): Result {
    return this.core.addAll('mashprofiles', records);
  }

  deleteMashProfile(record: MashProfile, force = false): Result {
    return this.defaults.deleteDataWDefaults('mashprofiles', record, force);
  }
}
