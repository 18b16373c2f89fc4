// Fixed brewing values shared by the calculations, the equipment editor, the yeast starter and start-up
// pages. Units are the app's base units unless a comment says otherwise.

/** Extract of sucrose, gravity points per pound per US gallon. */
export const sucrosePotential = 46.173;
/** Dry malt extract, points per pound per US gallon. */
export const dmePotential = 44;
/** Liquid malt extract, points per pound per US gallon. */
export const lmePotential = 36;
/** Share of a steeped fermentable's extract that reaches the wort. */
export const steepEfficiency = 0.15;
/** Multiplies `steepEfficiency` in every recipe that is not "Extract". */
export const steepEfficiencyFactor = 1.2;
/** Thermal expansion of hot wort: cooled volume = hot volume × (1 − expansion). */
export const defaultBoilExpansion = 0.04;
/** Bottling volume as a share of the fermenter volume when no fermenter loss is set. */
export const bottlingVolumeFactor = 0.94;
/** Litres one kilogram of grain adds to the mash volume. */
export const grainVolumePerKg = 0.67;
/** Ambient, grain and bottling temperature in °C when none is given. */
export const defaultAmbientTemperature = 20;
/** Sparge water temperature in °C when none is given. */
export const defaultSpargeTemperature = 75;
/** Engine version of a recipe without `_ev`. */
export const engineVersionDefault = 1;
/** From this engine version on, OG and total gravity are kept apart. */
export const engineVersionSeparateOg = 1.1;
/** Engine version written into `_ev` by the gravity step. */
export const engineVersionCurrent = 1.1;
/** Revision of the terms of service, stored when the user accepts them. */
export const termsRevision = 20191203;

/** `waterCalculation` value that selects batch sparging. */
export const waterCalculationBatchSparge = 'Batch_1';
/** Translation key of the loading indicators. */
export const loadingText = 'Loading';
export const defaultMashWaterFormula = '(GrainAmountKg * WaterGrainRatio) + MashTunDeadSpaceL';
export const spargeWaterFormulaHot = 'BoilVolumeL - MashWaterL + (GrainAmountKg * GrainAbsorptionRate) + MashTunLossL';
export const spargeWaterFormulaCold =
  'BoilVolumeColdL - MashWaterL + (GrainAmountKg * GrainAbsorptionRate) + MashTunLossL';
export const noSpargeMashWaterFormula = 'BoilVolumeColdL + (GrainAmountKg * GrainAbsorptionRate) + MashTunLossL';
export const noSpargeSpargeWaterFormula = '0';

/** Terms of service shown as an alert message; constant markup only. */
export const termsOfServiceHtml = [
  '<b>1. About these terms</b><br>',
  '<p>These terms apply to your use of the Vortamo app and its online services. By creating an account or',
  ' using the app you accept them. If you do not accept them, please do not use the app.</p>',
  '<b>2. Your account</b><br>',
  '<p>You are responsible for keeping your sign-in details private and for everything done with your',
  ' account. Tell us promptly if you think someone else has used it.</p>',
  '<b>3. Your content</b><br>',
  '<p>Recipes, batches, notes, pictures and other data you enter remain yours. You allow us to store and',
  ' process them so that the app can work for you, and to show the recipes you choose to publish or share',
  ' to other people. You can export or delete your data at any time.</p>',
  '<b>4. Acceptable use</b><br>',
  '<p>You agree not to:</p>',
  '<ol>',
  '<li>break any law or the rights of others while using the app;</li>',
  '<li>publish content that is offensive, misleading or that you have no right to share;</li>',
  '<li>try to reach data of other users or disturb the service, for example by automated mass access;</li>',
  '<li>use the app to brew or sell beverages in breach of the rules that apply where you live.</li>',
  '</ol>',
  '<b>5. Brewing calculations</b><br>',
  '<p>Calculated values such as gravities, alcohol, bitterness, water chemistry and carbonation are',
  ' estimates. Check them against your own measurements. Brewing involves hot liquids, pressure and',
  ' chemicals: follow safe practice, and drink responsibly and only where you are of legal drinking age.</p>',
  '<b>6. Availability and changes</b><br>',
  '<p>We work to keep the service running but cannot promise that it is always available or free of',
  ' errors. We may change features and these terms; when the terms change, we will ask you to accept the',
  ' new revision before you continue.</p>',
  '<b>7. Liability</b><br>',
  '<p>The app is provided as it is. As far as the law allows, we are not liable for indirect losses, lost',
  ' batches or ingredients, or damage arising from the use of calculated values.</p>',
  '<b>8. Ending your use</b><br>',
  '<p>You may stop using the app and delete your account at any time. We may suspend accounts that break',
  ' these terms.</p>',
  `<p>Revision: ${termsRevision}</p>`,
].join('');

export const appConstants = {
  sucrosePotential,
  dmePotential,
  lmePotential,
  steepEfficiency,
  steepEfficiencyFactor,
  defaultBoilExpansion,
  bottlingVolumeFactor,
  grainVolumePerKg,
  defaultAmbientTemperature,
  defaultSpargeTemperature,
  engineVersionDefault,
  engineVersionSeparateOg,
  engineVersionCurrent,
  termsRevision,
  waterCalculationBatchSparge,
  loadingText,
  defaultMashWaterFormula,
  spargeWaterFormulaHot,
  spargeWaterFormulaCold,
  noSpargeMashWaterFormula,
  noSpargeSpargeWaterFormula,
  termsOfServiceHtml,
} as const;

export type AppConstants = typeof appConstants;
