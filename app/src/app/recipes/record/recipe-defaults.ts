// The defaults step and the type check the recipe editor runs on every record it opens. Both change the
// working copy in place; the defaults step returns the subscriptions to the starred profiles, which its
// caller ends when the page is destroyed.
import type { Observable, Subscription } from 'rxjs';
import { deepCopy } from '../../core/deep-copy';
import type { Equipment } from '../../models/equipment.model';
import type { FermentationProfile } from '../../models/fermentation-profile.model';
import type { MashProfile } from '../../models/mash-profile.model';
import type { Recipe } from '../../models/recipe.model';

export const FERMENTABLE_TYPES = ['Grain', 'Sugar', 'Liquid Extract', 'Dry Extract', 'Adjunct', 'Other'] as const;

/** The equipment a new recipe holds until the starred equipment has loaded. */
export function placeholderEquipment(name: string): Equipment {
  return {
    _id: 'default',
    name,
    boilSize: 28,
    batchSize: 23,
    boilTime: 60,
    mashEfficiency: 75.1,
    efficiency: 72,
    hopUtilization: 1,
    aromaHopUtilization: 0.23,
    waterCalculation: 'Default_2',
    efficiencyType: 'Fermenter',
    trubChillerLoss: 1,
    mashTunDeadSpace: 3.5,
    mashTunLoss: 0,
    fermenterLoss: 2,
    boilOffPerHr: 3,
    calcBoilVolume: true,
    calcMashEfficiency: true,
    grainAbsorptionRate: 0.96,
    waterGrainRatio: 3,
    hopstandTemperature: 80,
    calcAromaHopUtilization: true,
    hidden: false,
  } as Equipment;
}

/** Steps of the recalculation chain that the defaults step runs; each works on the recipe in place. */
export interface DefaultsSteps {
  equipmentChanged(recipe: Recipe): void;
  mashChanged(recipe: Recipe): void;
  fermentationChanged(recipe: Recipe): void;
  checkStyle(recipe: Recipe): void;
  /** Refreshes the page's carbonation entry from `carbonation`. */
  carbonationEntry(recipe: Recipe): void;
}

export interface DefaultsDeps {
  settings: {
    starredEquipmentId?: unknown;
    starredMashId?: unknown;
    starredFermentationId?: unknown;
  };
  starred: {
    starredEquipment?: Equipment;
    starredMashProfile?: MashProfile;
    starredFermentationProfile?: FermentationProfile;
  };
  getEquipment(id: string): Observable<Equipment | undefined>;
  getMashProfile(id: string): Observable<MashProfile | undefined>;
  getFermentationProfile(id: string): Observable<FermentationProfile | undefined>;
  /** Whether a user is signed in. */
  signedIn(): boolean;
  /** The public profile's name, else the account name. */
  authorName(): string | null;
  translate(key: string): string;
  steps: DefaultsSteps;
}

const isEmpty = (v: unknown) => v === undefined || v === null || v === 0 || v === '';
const isNumeric = (v: unknown) => typeof v === 'number' && Number.isFinite(v);
const loaded = <T extends { _id?: string }>(v: T | undefined): v is T => !!v && typeof v._id === 'string' && !!v._id;

function tagText(tag: unknown): string {
  if (tag && typeof tag === 'object' && 'value' in tag) return String((tag as { value: unknown }).value);
  return String(tag);
}

/** The defaults step; returns the subscriptions to the starred profiles it started. */
export function setDefaultValues(recipe: Recipe, deps: DefaultsDeps): Subscription[] {
  const subscriptions: Subscription[] = [];
  const { steps } = deps;

  // 1. record type and lists
  recipe._type = 'recipe';
  for (const key of ['yeasts', 'hops', 'miscs', 'fermentables'] as const) {
    if (!Array.isArray(recipe[key])) (recipe as unknown as Record<string, unknown>)[key] = [];
  }

  // 2. tags
  const tags = recipe.tags;
  if (recipe.searchTags == null && Array.isArray(tags) && tags.length > 0) {
    recipe.searchTags = tags.map(tagText);
  } else if (!(Array.isArray(recipe.searchTags) && recipe.searchTags.length > 0)) {
    recipe.searchTags = [];
  }
  recipe.tags = null;
  recipe.path = '';

  // 3. a share link stays on; anything else stays unset
  if (recipe.public !== true) delete recipe.public;

  // 4. brewing inputs
  if (!isNumeric(recipe.boilTime)) recipe.boilTime = 60;
  if (isEmpty(recipe.efficiency)) recipe.efficiency = 70;
  if (isEmpty(recipe.mashEfficiency)) recipe.mashEfficiency = 75;
  if (isEmpty(recipe.boilSize)) recipe.boilSize = 28;
  if (isEmpty(recipe.batchSize)) recipe.batchSize = 25;
  if (isEmpty(recipe.carbonation)) recipe.carbonation = 2.4;
  if (isEmpty(recipe.type)) recipe.type = 'All Grain';

  // 5. equipment
  const equipmentId = deps.settings.starredEquipmentId;
  if (!recipe.equipment && typeof equipmentId === 'string') {
    const starred = deps.starred.starredEquipment;
    if (loaded(starred)) {
      recipe.equipment = deepCopy(starred);
      steps.equipmentChanged(recipe);
    } else {
      recipe.equipment = placeholderEquipment(deps.translate('Default'));
      subscriptions.push(
        deps.getEquipment(equipmentId).subscribe((equipment) => {
          if (!loaded(equipment)) return;
          const held = recipe.equipment?._id;
          if (held && held !== equipment._id && held !== 'default') return;
          recipe.equipment = deepCopy(equipment);
          steps.equipmentChanged(recipe);
        }),
      );
    }
  }

  // 6. mash profile
  const mashId = deps.settings.starredMashId;
  if (!recipe.mash && typeof mashId === 'string') {
    const starred = deps.starred.starredMashProfile;
    if (loaded(starred)) {
      recipe.mash = deepCopy(starred);
      steps.mashChanged(recipe);
    } else {
      recipe.mash = {} as MashProfile;
      subscriptions.push(
        deps.getMashProfile(mashId).subscribe((mash) => {
          if (!loaded(mash)) return;
          const held = recipe.mash?._id;
          if (held && held !== mash._id) return;
          recipe.mash = deepCopy(mash);
          steps.mashChanged(recipe);
        }),
      );
    }
  }

  // 7. fermentation profile
  const fermentationId = deps.settings.starredFermentationId;
  if (!recipe.fermentation && typeof fermentationId === 'string') {
    const starred = deps.starred.starredFermentationProfile;
    if (loaded(starred)) {
      recipe.fermentation = deepCopy(starred);
      steps.fermentationChanged(recipe);
    } else {
      recipe.fermentation = {} as FermentationProfile;
      subscriptions.push(
        deps.getFermentationProfile(fermentationId).subscribe((fermentation) => {
          if (!loaded(fermentation)) return;
          const held = recipe.fermentation?._id;
          if (held && held !== fermentation._id) return;
          recipe.fermentation = deepCopy(fermentation);
          steps.fermentationChanged(recipe);
        }),
      );
    }
  }

  // Nothing further is filled in between the profiles and the style check.

  // 8. style
  steps.checkStyle(recipe);
  steps.fermentationChanged(recipe);

  // 9. author
  if (deps.signedIn() && !recipe.author) {
    const name = deps.authorName();
    if (name) recipe.author = name;
  }

  // 10. carbonation entry
  steps.carbonationEntry(recipe);

  // 11. types of steps and lines
  checkArrays(recipe);
  return subscriptions;
}

/** Gives every mash and fermentation step, fermentable and hop line a valid type. */
export function checkArrays(recipe: Recipe): void {
  for (const step of recipe.mash?.steps ?? []) if (!step.type) step.type = 'Temperature';
  for (const step of recipe.fermentation?.steps ?? []) if (!step.type) step.type = 'Primary';
  for (const line of recipe.fermentables ?? []) {
    if (!line.type || !(FERMENTABLE_TYPES as readonly string[]).includes(line.type)) line.type = 'Grain';
  }
  for (const line of recipe.hops ?? []) {
    if (!line.use) line.use = 'Boil';
    if (!line.type) line.type = 'Pellet';
  }
}
