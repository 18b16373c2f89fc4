import { Injectable, inject } from '@angular/core';
import { SettingsService } from '../../data/settings.service';
import * as u from '../units';
import type { NumberInput, UnitSettings } from '../units';

/**
 * Stored base values to the user's units and back, and the unit labels. Every call reads the current settings
 * record, so a changed unit setting shows on the next call; nothing is cached.
 */
@Injectable({ providedIn: 'root' })
export class UnitService {
  private readonly settingsService = inject(SettingsService);

  private get s(): UnitSettings {
    return this.settingsService.settings;
  }

  // Volume (litres)
  volume = (v: NumberInput, decimals?: number) => u.volume(this.s, v, decimals);
  volumeCore = (v: NumberInput, decimals?: number) => u.volumeCore(this.s, v, decimals);
  volumeCoreRev = (v: NumberInput) => u.volumeCoreRev(this.s, v);
  volumeL = (v: NumberInput) => u.volumeL(v);
  volumeCoreL = (v: NumberInput) => u.volumeCoreL(v);
  volumeBase = (v: NumberInput) => u.volumeBase(this.s, v);
  volumeUnitBase = () => u.volumeUnitBase(this.s);
  volumeUnit = () => u.volumeUnit(this.s);
  volumeUnitL = () => u.volumeUnitL();
  volumeu = (v: NumberInput) => u.volumeu(this.s, v);
  volumeIsMetric = () => u.volumeIsMetric(this.s);
  isUSVolume = () => u.isUSVolume(this.s);
  volumeSmall = (v: NumberInput) => u.volumeSmall(this.s, v);
  volumeSmallUnit = (v: NumberInput) => u.volumeSmallUnit(this.s, v);
  volumeSmallu = (v: NumberInput) => u.volumeSmallu(this.s, v);
  carbs = (v: NumberInput) => u.carbs(this.s, v);
  carbsPer = () => u.carbsPer(this.s);

  // Grain weight (kilograms)
  weightIsLb = () => u.weightIsLb(this.s);
  weight = (v: NumberInput) => u.weight(this.s, v);
  weightCore = (v: NumberInput) => u.weightCore(this.s, v);
  weightRev = (v: NumberInput) => u.weightRev(this.s, v);
  weightRevCore = (v: NumberInput) => u.weightRevCore(this.s, v);
  weightUnit = () => u.weightUnit(this.s);
  wholeLbAmount = (v: NumberInput) => u.wholeLbAmount(this.s, v);
  ozFromLbAmount = (v: NumberInput) => u.ozFromLbAmount(this.s, v);
  lbOzCombined = (v: NumberInput) => u.lbOzCombined(this.s, v);
  weightu = (v: NumberInput) => u.weightu(this.s, v);
  fweightu = (v: NumberInput, decimals?: number) => u.fweightu(this.s, v, decimals);
  weightAlt = (v: NumberInput) => u.weightAlt(this.s, v);
  weightAltCore = (v: NumberInput) => u.weightAltCore(this.s, v);
  weightAltUnit = () => u.weightAltUnit(this.s);

  // Hop weight (grams)
  hop = (v: NumberInput) => u.hop(this.s, v);
  hopCore = (v: NumberInput) => u.hopCore(this.s, v);
  hopRev = (v: NumberInput) => u.hopRev(this.s, v);
  hopRevCore = (v: NumberInput) => u.hopRevCore(this.s, v);
  hopBase = (v: NumberInput) => u.hopBase(this.s, v);
  hopUnitBase = () => u.hopUnitBase(this.s);
  hopUnit = () => u.hopUnit(this.s);
  hopu = (v: NumberInput) => u.hopu(this.s, v);

  // Temperature (°C)
  temperature = (v: NumberInput) => u.temperature(this.s, v);
  temperatureCore = (v: NumberInput) => u.temperatureCore(this.s, v);
  temperatureDiff = (v: NumberInput) => u.temperatureDiff(this.s, v);
  temperatureDiffCore = (v: NumberInput) => u.temperatureDiffCore(this.s, v);
  temperatureDiffX = (v: NumberInput) => u.temperatureDiffX(this.s, v);
  temperatureDiffXCore = (v: NumberInput) => u.temperatureDiffXCore(this.s, v);
  temperatureUnit = () => u.temperatureUnit(this.s);
  temperatureu = (v: NumberInput) => u.temperatureu(this.s, v);

  // Colour (SRM)
  color = (v: NumberInput) => u.color(this.s, v);
  colorCore = (v: NumberInput) => u.colorCore(this.s, v);
  colorUnit = () => u.colorUnit(this.s);
  grainColor = (v: NumberInput) => u.grainColor(this.s, v);
  grainColorCore = (v: NumberInput) => u.grainColorCore(this.s, v);
  grainColorUnit = () => u.grainColorUnit(this.s);
  coloru = (v: NumberInput) => u.coloru(this.s, v);
  grainColoru = (v: NumberInput) => u.grainColoru(this.s, v);
  getBeerColor = (v: NumberInput, format?: string) => u.getBeerColor(this.s, v, format);
  getHopColor = (alpha: NumberInput) => u.getHopColor(alpha);
  getHopColorIBU = (ibu: NumberInput) => u.getHopColorIBU(ibu);

  // Other quantities
  diastaticPower = (v: NumberInput) => u.diastaticPower(this.s, v);
  diastaticPowerCore = (v: NumberInput) => u.diastaticPowerCore(this.s, v);
  diastaticPowerUnit = () => u.diastaticPowerUnit(this.s);
  carbonation = (v: NumberInput) => u.carbonation(this.s, v);
  carbonationCore = (v: NumberInput) => u.carbonationCore(this.s, v);
  carbonationUnit = () => u.carbonationUnit(this.s);
  carbonationu = (v: NumberInput) => u.carbonationu(this.s, v);
  altitude = (v: NumberInput) => u.altitude(this.s, v);
  altitudeCore = (v: NumberInput) => u.altitudeCore(this.s, v);
  altitudeUnit = () => u.altitudeUnit(this.s);
  ratio = (v: NumberInput) => u.ratio(this.s, v);
  ratioCore = (v: NumberInput) => u.ratioCore(this.s, v);
  ratioUnit = () => u.ratioUnit(this.s);
  ratiou = (v: NumberInput) => u.ratiou(this.s, v);
  pressure = (v: NumberInput) => u.pressure(this.s, v);
  pressureCore = (v: NumberInput) => u.pressureCore(this.s, v);
  pressureUnit = () => u.pressureUnit(this.s);
  ibuType = () => u.ibuType(this.s);

  // Gravity (SG)
  gravityInput = (v: NumberInput) => u.gravityInput(this.s, v);
  gravityInputCore = (v: NumberInput) => u.gravityInputCore(this.s, v);
  gravityInputDisplay = (v: NumberInput) => u.gravityInputDisplay(this.s, v);
  gravityInputUnit = () => u.gravityInputUnit(this.s);
  gravity = (v: NumberInput) => u.gravity(this.s, v);
  gravityCore = (v: NumberInput) => u.gravityCore(this.s, v);
  gravityDisplay = (v: NumberInput, unit?: string) => u.gravityDisplay(this.s, v, unit);
  gravityDisplayDiff = (v: NumberInput) => u.gravityDisplayDiff(this.s, v);
  gravityUnit = () => u.gravityUnit(this.s);
  gravityDisplayUnit = () => u.gravityDisplayUnit(this.s);
  gravityDisplayUnitIsPlato = () => u.gravityDisplayUnitIsPlato(this.s);
  gravityChart = (v: NumberInput) => u.gravityChart(v);
  gravityChart2 = (v: NumberInput) => u.gravityChart2(this.s, v);
  gravityu = (v: NumberInput) => u.gravityu(this.s, v);
  gravityuSmall = (v: NumberInput) => u.gravityuSmall(this.s, v);
  gravityDiff = (points: NumberInput) => u.gravityDiff(this.s, points);
  gravityDiffCore = (v: NumberInput) => u.gravityDiffCore(this.s, v);
  gravityDiffUnit = () => u.gravityDiffUnit(this.s);
}
