// Each default-backed collection's operations: unified list, one item, backup list, write, bulk write and
// delete; for ingredients and equipments also the user's own list, the defaults, stock lists and upserts.
import type { Observable } from 'rxjs';
import type { Fermentable } from '../ingredients/fermentable.model';
import type { Hop } from '../ingredients/hop.model';
import type { Misc } from '../ingredients/misc.model';
import type { Yeast } from '../ingredients/yeast.model';
import type { Equipment } from '../profiles/equipment.model';
import type { FermentationProfile } from '../profiles/fermentation-profile.model';
import type { MashProfile } from '../profiles/mash-profile.model';
import type { Style } from '../profiles/style.model';
import type { WaterProfile } from '../profiles/water-profile.model';
import { DefaultDataLayer } from './default-data';

type Ids = readonly string[] | null;
type Result = Promise<false | void>;

export class DefaultCollectionsLayer extends DefaultDataLayer {
  // ---- equipments

  getEquipments(ids?: Ids): Observable<Equipment[]> {
    return this.unified<Equipment>('equipments', ids);
  }

  getEquipment(id: string): Observable<Equipment | undefined> {
    return this.unifiedOne<Equipment>('equipments', id);
  }

  getEquipmentUserData(): Observable<Equipment[]> {
    return this.getAllNotHidden<Equipment>('equipments');
  }

  addUpdateEquipment(record: Equipment): Result {
    return this.setAdd('equipments', record);
  }

  addAllEquipments(records: Equipment[]): Result {
    return this.addAll('equipments', records);
  }

  deleteEquipment(record: Equipment, force = false): Result {
    return this.deleteDataWDefaults('equipments', record, force);
  }

  getEquipmentsLocal(): Observable<Equipment[]> {
    return this.getAll<Equipment>('equipments');
  }

  getEquipmentsGlobal(ids?: Ids): Observable<Equipment[]> {
    return this.globalList<Equipment>('equipments', ids);
  }

  getEquipmentItemFromGlobal(id: string): Promise<Equipment | null> {
    return this.globalItem<Equipment>('equipments', id);
  }

  // ---- fermentables

  getFermentables(ids?: Ids): Observable<Fermentable[]> {
    return this.unified<Fermentable>('fermentables', ids);
  }

  /** With `forceDefault`, the built-in item even where the user has a copy. */
  getFermentable(id: string, forceDefault = false): Observable<Fermentable | undefined> {
    return this.unifiedOne<Fermentable>('fermentables', id, forceDefault);
  }

  getFermentablesUserData(): Observable<Fermentable[]> {
    return this.getAllNotHidden<Fermentable>('fermentables');
  }

  addUpdateFermentable(record: Fermentable): Result {
    return this.setAdd('fermentables', record);
  }

  addAllFermentables(records: Fermentable[]): Result {
    return this.addAll('fermentables', records);
  }

  deleteFermentable(record: Fermentable): Result {
    return this.deleteDataWDefaults('fermentables', record, false);
  }

  getFermentablesLocal(): Observable<Fermentable[]> {
    return this.getAll<Fermentable>('fermentables');
  }

  getFermentablesGlobal(ids?: Ids): Observable<Fermentable[]> {
    return this.globalList<Fermentable>('fermentables', ids);
  }

  getFermentableItemFromGlobal(id: string): Promise<Fermentable | null> {
    return this.globalItem<Fermentable>('fermentables', id);
  }

  getFermentablesInventory(): Observable<Fermentable[]> {
    return this.getAllNotHiddenWithInventory<Fermentable>('fermentables');
  }

  upsertFermentable(record: Fermentable): Promise<boolean | void> {
    return this.upsertInto<Fermentable>('fermentables', record);
  }

  // ---- hops

  getHops(ids?: Ids): Observable<Hop[]> {
    return this.unified<Hop>('hops', ids);
  }

  getHop(id: string): Observable<Hop | undefined> {
    return this.unifiedOne<Hop>('hops', id);
  }

  getHopsUserData(): Observable<Hop[]> {
    return this.getAllNotHidden<Hop>('hops');
  }

  addUpdateHop(record: Hop): Result {
    return this.setAdd('hops', record);
  }

  addAllHops(records: Hop[]): Result {
    return this.addAll('hops', records);
  }

  deleteHop(record: Hop): Result {
    return this.deleteDataWDefaults('hops', record, false);
  }

  getHopsLocal(): Observable<Hop[]> {
    return this.getAll<Hop>('hops');
  }

  getHopsGlobal(ids?: Ids): Observable<Hop[]> {
    return this.globalList<Hop>('hops', ids);
  }

  getHopItemFromGlobal(id: string): Promise<Hop | null> {
    return this.globalItem<Hop>('hops', id);
  }

  getHopsInventory(): Observable<Hop[]> {
    return this.getAllNotHiddenWithInventory<Hop>('hops');
  }

  upsertHop(record: Hop): Promise<boolean | void> {
    return this.upsertInto<Hop>('hops', record);
  }

  // ---- miscs

  getMiscs(ids?: Ids): Observable<Misc[]> {
    return this.unified<Misc>('miscs', ids);
  }

  getMisc(id: string): Observable<Misc | undefined> {
    return this.unifiedOne<Misc>('miscs', id);
  }

  getMiscsUserData(): Observable<Misc[]> {
    return this.getAllNotHidden<Misc>('miscs');
  }

  addUpdateMisc(record: Misc): Result {
    return this.setAdd('miscs', record);
  }

  addAllMiscs(records: Misc[]): Result {
    return this.addAll('miscs', records);
  }

  deleteMisc(record: Misc): Result {
    return this.deleteDataWDefaults('miscs', record, false);
  }

  getMiscsLocal(): Observable<Misc[]> {
    return this.getAll<Misc>('miscs');
  }

  getMiscsGlobal(ids?: Ids): Observable<Misc[]> {
    return this.globalList<Misc>('miscs', ids);
  }

  getMiscItemFromGlobal(id: string): Promise<Misc | null> {
    return this.globalItem<Misc>('miscs', id);
  }

  getMiscsInventory(): Observable<Misc[]> {
    return this.getAllNotHiddenWithInventory<Misc>('miscs');
  }

  upsertMisc(record: Misc): Promise<boolean | void> {
    return this.upsertInto<Misc>('miscs', record);
  }

  /** Unified miscs with hidden items and deleted built-ins kept (the water agents need them). */
  getMiscsAll(ids?: Ids): Observable<Misc[]> {
    return this.unified<Misc>('miscs', ids, true);
  }

  // ---- yeasts

  getYeasts(ids?: Ids): Observable<Yeast[]> {
    return this.unified<Yeast>('yeasts', ids);
  }

  getYeast(id: string): Observable<Yeast | undefined> {
    return this.unifiedOne<Yeast>('yeasts', id);
  }

  getYeastsUserData(): Observable<Yeast[]> {
    return this.getAllNotHidden<Yeast>('yeasts');
  }

  addUpdateYeast(record: Yeast): Result {
    return this.setAdd('yeasts', record);
  }

  addAllYeasts(records: Yeast[]): Result {
    return this.addAll('yeasts', records);
  }

  deleteYeast(record: Yeast): Result {
    return this.deleteDataWDefaults('yeasts', record, false);
  }

  getYeastsLocal(): Observable<Yeast[]> {
    return this.getAll<Yeast>('yeasts');
  }

  getYeastsGlobal(ids?: Ids): Observable<Yeast[]> {
    return this.globalList<Yeast>('yeasts', ids);
  }

  getYeastItemFromGlobal(id: string): Promise<Yeast | null> {
    return this.globalItem<Yeast>('yeasts', id);
  }

  getYeastsInventory(): Observable<Yeast[]> {
    return this.getAllNotHiddenWithInventory<Yeast>('yeasts');
  }

  upsertYeast(record: Yeast): Promise<boolean | void> {
    return this.upsertInto<Yeast>('yeasts', record);
  }

  // ---- waters

  getWaters(ids?: Ids): Observable<WaterProfile[]> {
    return this.unified<WaterProfile>('waters', ids);
  }

  getWater(id: string): Observable<WaterProfile | undefined> {
    return this.unifiedOne<WaterProfile>('waters', id);
  }

  getWatersUserData(): Observable<WaterProfile[]> {
    return this.getAllNotHidden<WaterProfile>('waters');
  }

  addUpdateWater(record: WaterProfile): Result {
    return this.setAdd('waters', record);
  }

  addAllWater(records: WaterProfile[]): Result {
    return this.addAll('waters', records);
  }

  deleteWater(record: WaterProfile, force = false): Result {
    return this.deleteDataWDefaults('waters', record, force);
  }

  // ---- custom_styles

  getCustomStyles(ids?: Ids): Observable<Style[]> {
    return this.unified<Style>('custom_styles', ids);
  }

  getCustomStyle(id: string): Observable<Style | undefined> {
    return this.unifiedOne<Style>('custom_styles', id);
  }

  getCustomStylesUserData(): Observable<Style[]> {
    return this.getAllNotHidden<Style>('custom_styles');
  }

  addUpdateCustomStyle(record: Style): Result {
    return this.setAdd('custom_styles', record);
  }

  addAllCustomStyle(records: Style[]): Result {
    return this.addAll('custom_styles', records);
  }

  deleteCustomStyle(record: Style): Result {
    return this.deleteDataWDefaults('custom_styles', record, false);
  }

  // ---- fermentationprofiles

  getFermentationProfiles(ids?: Ids): Observable<FermentationProfile[]> {
    return this.unified<FermentationProfile>('fermentationprofiles', ids);
  }

  getFermentationProfile(id: string): Observable<FermentationProfile | undefined> {
    return this.unifiedOne<FermentationProfile>('fermentationprofiles', id);
  }

  getFermentationProfileUserData(): Observable<FermentationProfile[]> {
    return this.getAllNotHidden<FermentationProfile>('fermentationprofiles');
  }

  addUpdateFermentationProfile(record: FermentationProfile): Result {
    return this.setAdd('fermentationprofiles', record);
  }

  addAllFermentationProfiles(records: FermentationProfile[]): Result {
    return this.addAll('fermentationprofiles', records);
  }

  deleteFermentationProfile(record: FermentationProfile, force = false): Result {
    return this.deleteDataWDefaults('fermentationprofiles', record, force);
  }

  // ---- mashprofiles

  getMashProfiles(ids?: Ids): Observable<MashProfile[]> {
    return this.unified<MashProfile>('mashprofiles', ids);
  }

  getMashProfile(id: string): Observable<MashProfile | undefined> {
    return this.unifiedOne<MashProfile>('mashprofiles', id);
  }

  getMashProfileUserData(): Observable<MashProfile[]> {
    return this.getAllNotHidden<MashProfile>('mashprofiles');
  }

  addUpdateMashProfile(record: MashProfile): Result {
    return this.setAdd('mashprofiles', record);
  }

  addAllMashProfiles(records: MashProfile[]): Result {
    return this.addAll('mashprofiles', records);
  }

  deleteMashProfile(record: MashProfile, force = false): Result {
    return this.deleteDataWDefaults('mashprofiles', record, force);
  }

}
