// The equipment editor rules over the pure unit conversions and calculations, for Node tests.
import { hopUtilizationAtTemp } from '../calc/bitterness/hop-utilization';
import { efficiency, handleEquipmentVols, mashEfficiency } from '../calc/chain/volumes';
import * as u from '../calc/units';
import { withUnits, type UnitFields } from '../calc/units/unit-settings.testing';
import { EquipmentEditorRules, type EquipmentCalc, type EquipmentUnits } from './equipment-editor-rules';

export function equipmentUnits(fields: UnitFields = {}): EquipmentUnits {
  const s = withUnits(fields);
  return {
    volume: (v) => u.volume(s, v),
    volumeCore: (v) => u.volumeCore(s, v),
    temperature: (v) => u.temperature(s, v),
    temperatureCore: (v) => u.temperatureCore(s, v),
    altitude: (v) => u.altitude(s, v),
    altitudeCore: (v) => u.altitudeCore(s, v),
  };
}

export const equipmentCalc: EquipmentCalc = { handleEquipmentVols, mashEfficiency, efficiency, hopUtilizationAtTemp };

/** Rules over the given units (metric by default). */
export const equipmentRules = (fields: UnitFields = {}): EquipmentEditorRules =>
  new EquipmentEditorRules(equipmentUnits(fields), equipmentCalc);
