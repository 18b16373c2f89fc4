import { inject } from '@angular/core';
import { deepCopy } from '../core/deep-copy';
import { DOC_STORE, type DocumentData } from './doc-store.port';
import { settingsDocPath } from './settings-documents';
import type {
  DeviceSettingsDocument,
  GeneralSettings,
  OrderRecipesEntry,
  OrderRecipesMeta,
  RecipeSettings,
  SettingsRecord,
  WaterSettings,
} from './settings.model';

type GeneralMember = keyof GeneralSettings;

/** Device kinds kept in a settings document of their own, named as the kind. */
export type DeviceDocumentKind =
  | 'tilt'
  | 'iSpindel'
  | 'brewPiLess'
  | 'myBrewbot'
  | 'stream'
  | 'plaatoAirlock'
  | 'plaatoKeg';

/** Record fields stored as a {value} document of the same name. */
type ValueSetting = 'abv' | 'attenuation' | 'ibu' | 'color' | 'temp' | 'volume' | 'weight' | 'hop' | 'pressure';

/**
 * The setters of the settings service: each sets its record field and merge-writes its settings document of the
 * bound user. Without a bound user the change stays in memory.
 */
export abstract class SettingsWrites {
  protected readonly store = inject(DOC_STORE);
  /** The bound user's document path; null while none is bound. */
  protected userDocPath: string | null = null;
  abstract settings: SettingsRecord;

  /** Merge-writes into a settings document of the bound user; without one the change stays in memory. */
  protected write(doc: string, data: DocumentData): Promise<void> {
    if (!this.userDocPath) return Promise.resolve();
    return this.store.upsert(settingsDocPath(this.userDocPath, doc), deepCopy(data));
  }

  protected writeGeneral(member: GeneralMember): Promise<void> {
    return this.write('general', { [member]: this.settings.general[member] });
  }

  setSourceWater(id: string): void {
    this.settings.sourceWaterId = id;
    void this.write('sourceWaterId', { value: id });
  }

  setStarredMash(id: string): void {
    this.settings.starredMashId = id;
    void this.write('starredMashId', { value: id });
  }

  setStarredFermentation(id: string): void {
    this.settings.starredFermentationId = id;
    void this.write('starredFermentationId', { value: id });
  }

  setStarredEquipment(id: string): void {
    this.settings.starredEquipmentId = id;
    void this.write('starredEquipmentId', { value: id });
  }

  setOrderRecipes(list: OrderRecipesEntry[]): void {
    this.settings.orderRecipes = list;
    void this.write('orderRecipes', { value: list });
  }

  /** Overlays the given sort properties on the stored ones, one level deep. */
  setOrderRecipesMeta(partial: Partial<OrderRecipesMeta>): Promise<void> {
    const merged = { ...this.settings.orderRecipesMeta, ...partial } as OrderRecipesMeta;
    this.settings.orderRecipesMeta = merged;
    return this.write('orderRecipesMeta', { value: merged });
  }

  setStyleGuides(list?: string[] | null): Promise<void> {
    this.settings.styleGuides = list ?? [];
    return this.write('styleGuidesEnabled', { value: this.settings.styleGuides });
  }

  setWaterSettings(water: WaterSettings): Promise<void> {
    this.settings.water = water;
    return this.write('water', { value: water });
  }

  // ---- options of the settings page: each sets the record field and merge-writes its document ----

  /** A {value} document whose record field has the same name. */
  private setValue(field: ValueSetting, value: string): Promise<void> {
    this.settings[field] = value;
    return this.write(field, { value });
  }
  setAbv = (value: string) => this.setValue('abv', value);
  setAttenuation = (value: string) => this.setValue('attenuation', value);
  setIbu = (value: string) => this.setValue('ibu', value);
  setColor = (value: string) => this.setValue('color', value);
  setTemp = (value: string) => this.setValue('temp', value);
  setVolume = (value: string) => this.setValue('volume', value);
  setWeight = (value: string) => this.setValue('weight', value);
  setHop = (value: string) => this.setValue('hop', value);
  setPressure = (value: string) => this.setValue('pressure', value);

  setNextBatchNo(value: number): Promise<void> {
    this.settings.nextBatchNo = value;
    return this.write('nextBatchNo', { value });
  }

  /** Display and entry unit of gravity; every write carries both. */
  setGravity(value: string, input: string): Promise<void> {
    this.settings.gravity = value;
    this.settings.gravityInput = input;
    return this.write('gravity', { value, input });
  }

  setRecipeAutosave(flag: boolean): Promise<void> {
    return this.setRecipeFlag('autosave', flag);
  }

  setGeneralBrewTracker(flag: boolean): Promise<void> {
    this.settings.general.brewTracker = flag;
    return this.writeGeneral('brewTracker');
  }

  setInventoryEnabled(flag: boolean): Promise<void> {
    this.settings.general.inventory.enabled = flag;
    return this.writeGeneral('inventory');
  }

  setInventoryNegative(flag: boolean): Promise<void> {
    this.settings.general.inventory.negative = flag;
    return this.writeGeneral('inventory');
  }

  setInventoryHideStock(flag: boolean): Promise<void> {
    this.settings.general.inventory.hideStock = flag;
    return this.writeGeneral('inventory');
  }

  setInventoryShowNegativeOnly(flag: boolean): Promise<void> {
    this.settings.general.inventory.showNegativeOnly = flag;
    return this.writeGeneral('inventory');
  }

  private setRecipeFlag(member: keyof RecipeSettings, flag: boolean): Promise<void> {
    this.settings.recipe[member] = flag;
    return this.write('recipe', { [member]: flag });
  }

  setRecipeShowBuGuStyle(flag: boolean): Promise<void> {
    return this.setRecipeFlag('showBuGuStyle', flag);
  }

  setRecipeShowRbrStyle(flag: boolean): Promise<void> {
    return this.setRecipeFlag('showRbrStyle', flag);
  }

  setRecipeShowInventory(flag: boolean): Promise<void> {
    return this.setRecipeFlag('showInventory', flag);
  }

  // The caller changes the member of `general` first; these store its current value.
  setGeneralBatches(): Promise<void> {
    return this.writeGeneral('batches');
  }
  setGeneralRecipe(): Promise<void> {
    return this.writeGeneral('recipe');
  }
  setGeneralNutrition(): Promise<void> {
    return this.writeGeneral('nutrition');
  }
  setGeneralTools(): Promise<void> {
    return this.writeGeneral('tools');
  }
  setGeneralBatch(): Promise<void> {
    return this.writeGeneral('batch');
  }
  setGeneralDefaults(): Promise<void> {
    return this.writeGeneral('defaults');
  }
  setGeneralTheme(): Promise<void> {
    return this.writeGeneral('theme');
  }
  setGeneralUnits(): Promise<void> {
    return this.writeGeneral('units');
  }
  setGeneralExperimental(): Promise<void> {
    return this.writeGeneral('experimental');
  }
  setGeneralExFermentableSuppliers(): Promise<void> {
    return this.writeGeneral('excludedFermentableSuppliers');
  }
  setGeneralExYeastsLaboratories(): Promise<void> {
    return this.writeGeneral('excludedYeastLaboratories');
  }

  // ---- device integrations: the record follows through the listeners, so these only write ----

  /** Merge-writes fields of a device kind's own document. */
  setDeviceDocument(kind: DeviceDocumentKind, data: Partial<DeviceSettingsDocument>): Promise<void> {
    return this.write(kind, data as DocumentData);
  }
  /** Writes the record's whole `customDevices`, both members. */
  setCustomDevices(): Promise<void> {
    return this.write('customDevices', { ...this.settings.customDevices });
  }
  setSmartPidEnabled(flag: boolean): Promise<void> {
    return this.write('smartpid', { enabled: flag });
  }
  setGFCCEnabled(flag: boolean): Promise<void> {
    return this.write('gfcc', { enabled: flag });
  }
  setCustomEndpoint(flag: boolean): Promise<void> {
    return this.write('customEndpoint', { value: flag });
  }
  setCustomEndpointUrl(url: string): Promise<void> {
    return this.write('customEndpoint', { url });
  }
  setCustomEndpointDelete(flag: boolean): Promise<void> {
    return this.write('customEndpoint', { delete: flag });
  }
}
