// The icons of the ingredient list rows and their tints, shared by the modal's list and the inventory page's.
import { addIcons } from 'ionicons';
import {
  beaker,
  beakerOutline,
  colorFilter,
  cube,
  ellipse,
  flask,
  flaskOutline,
  helpCircle,
  leaf,
  nutrition,
  water,
  waterOutline,
} from 'ionicons/icons';
import type { UnitService } from '../../calc/angular/unit.service';

/** Registers every icon `rowIcon` can name. */
export function addRowIcons(): void {
  addIcons({
    beaker,
    beakerOutline,
    colorFilter,
    cube,
    ellipse,
    flask,
    flaskOutline,
    helpCircle,
    leaf,
    nutrition,
    water,
    waterOutline,
  });
}

/** A hop's icon tinted by its alpha acid, a fermentable's by its colour (0 when none); other kinds untinted. */
export function rowTint(
  kind: string,
  row: { alpha?: number | null; color?: number | null },
  units: Pick<UnitService, 'getBeerColor' | 'getHopColor'>,
): string | null {
  if (kind === 'Hop') return String(units.getHopColor(row.alpha ?? 0));
  if (kind === 'Fermentable') return String(units.getBeerColor(row.color ?? 0));
  return null;
}
