// Built-in water guidelines: ion ranges in ppm the water calculator shows for a kind of beer. `name` is a
// translation key (English text in the app's en.json); alkalinity is compared with bicarbonate.
import type { WaterGuideline } from '../../../app/src/app/models/recipe-water.model.ts';

type Range = [min: number, max: number];
type Row = [id: string, name: string, ca: Range, mg: Range, na: Range, cl: Range, so4: Range, alk: Range];

const rows: Row[] = [
  ['default', 'General', [50, 150], [10, 30], [0, 150], [0, 250], [50, 350], [0, 250]],
  ['default-wg-pale-lager', 'Light Lager', [20, 60], [5, 15], [0, 30], [20, 70], [20, 70], [0, 40]],
  ['default-wg-pale-hoppy', 'Pale and Hoppy', [75, 150], [5, 20], [0, 50], [40, 100], [150, 350], [0, 50]],
  ['default-wg-balanced', 'Balanced Amber', [50, 100], [5, 20], [0, 60], [50, 120], [50, 120], [40, 120]],
  ['default-wg-malty', 'Malty', [50, 100], [5, 20], [0, 60], [80, 150], [25, 75], [40, 120]],
  ['default-wg-dark', 'Dark and Roasty', [50, 100], [5, 25], [10, 70], [50, 150], [40, 100], [80, 200]],
  ['default-wg-belgian', 'Belgian and Wheat', [40, 80], [5, 15], [0, 40], [40, 100], [30, 80], [0, 80]],
];

export const waterGuidelines: WaterGuideline[] = rows.map(([_id, name, ca, mg, na, cl, so4, alk]) => ({
  _id,
  name,
  caMin: ca[0],
  caMax: ca[1],
  mgMin: mg[0],
  mgMax: mg[1],
  naMin: na[0],
  naMax: na[1],
  clMin: cl[0],
  clMax: cl[1],
  so4Min: so4[0],
  so4Max: so4[1],
  alkMin: alk[0],
  alkMax: alk[1],
}));
