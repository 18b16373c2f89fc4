// Built-in guidelines and an example custom style. Our own short texts; ranges are common carbonation and
// water-chemistry figures.

export const customStyles = [
  {
    _id: 'default-house-ale',
    style: 'House Ale',
    styleGuide: 'Custom',
    styleGuideId: 'CUSTOM',
    category: 'House styles',
    subCategory: '01A',
    type: 'Ale',
    abvMin: 4,
    abvMax: 5.5,
    ogMin: 1.04,
    ogMax: 1.055,
    fgMin: 1.008,
    fgMax: 1.014,
    srmMin: 4,
    srmMax: 14,
    ibuMin: 20,
    ibuMax: 40,
    hidden: false,
  },
];

export const carbonationGuidelines = [
  { _id: 'default-carb-british', name: 'British ales', min: 1.5, max: 2.0 },
  { _id: 'default-carb-american', name: 'American ales and lagers', min: 2.2, max: 2.7 },
  { _id: 'default-carb-wheat', name: 'Wheat beers', min: 3.3, max: 4.5 },
  { _id: 'default-carb-belgian', name: 'Belgian ales', min: 2.0, max: 4.0 },
  { _id: 'default-carb-stout', name: 'Stouts and porters', min: 1.7, max: 2.3 },
];

export const waterGuidelines = [
  { _id: 'default-wg-calcium', name: 'Calcium', ion: 'calcium', min: 50, max: 150 },
  { _id: 'default-wg-magnesium', name: 'Magnesium', ion: 'magnesium', min: 5, max: 30 },
  { _id: 'default-wg-sodium', name: 'Sodium', ion: 'sodium', min: 0, max: 150 },
  { _id: 'default-wg-chloride', name: 'Chloride', ion: 'chloride', min: 0, max: 250 },
  { _id: 'default-wg-sulfate', name: 'Sulfate', ion: 'sulfate', min: 50, max: 350 },
  { _id: 'default-wg-bicarbonate', name: 'Bicarbonate', ion: 'bicarbonate', min: 0, max: 250 },
];
