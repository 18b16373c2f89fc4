// The `defaults` block of a recipe: the user's unit and formula choices at save time.
import type { SettingsRecord } from '../../data/settings.model';
import type { RecipeUnitDefaults } from '../../models/recipe.model';

export function recipeUnitDefaults(settings: SettingsRecord): RecipeUnitDefaults {
  const units = settings.general.units;
  return {
    preferred: units.preferred,
    abv: settings.abv,
    attenuation: settings.attenuation,
    color: settings.color,
    grainColor: units.grainColor,
    gravity: settings.gravity,
    ibu: settings.ibu,
    temp: settings.temp,
    volume: settings.volume,
    weight: settings.weight,
    hop: settings.hop,
    pressure: settings.pressure,
    carbonation: units.carbonation,
    altitude: units.altitude,
  };
}
