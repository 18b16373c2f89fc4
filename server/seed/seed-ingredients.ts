// Built-in ingredients: a short list of common malts, sugars, hops and yeasts, and the water agents the
// water calculator works with. Values are typical figures; colours in SRM, potentials as gravity.

const fermentable = (f: Record<string, unknown>) => ({
  supplier: '',
  origin: '',
  use: 'Mash',
  notFermentable: null,
  ibuPerAmount: null,
  hidden: false,
  ...f,
});

export const fermentables = [
  fermentable({ _id: 'default-132c22b', name: 'Sugar, Table (Sucrose)', type: 'Sugar', color: 1, potential: 1.046, potentialPercentage: 100, attenuation: 1.22, use: 'Boil' }),
  fermentable({ _id: 'default-pale-2row', name: 'Pale Malt (2-row)', type: 'Grain', grainCategory: 'Base', color: 2, potential: 1.037, potentialPercentage: 80 }),
  fermentable({ _id: 'default-pilsner', name: 'Pilsner Malt', type: 'Grain', grainCategory: 'Base (Pilsner)', color: 1.7, potential: 1.037, potentialPercentage: 80 }),
  fermentable({ _id: 'default-munich', name: 'Munich Malt', type: 'Grain', grainCategory: 'Base (Munich)', color: 9, potential: 1.036, potentialPercentage: 78 }),
  fermentable({ _id: 'default-wheat', name: 'Wheat Malt', type: 'Grain', grainCategory: 'Base (Wheat)', color: 2, potential: 1.038, potentialPercentage: 83 }),
  fermentable({ _id: 'default-crystal-60', name: 'Crystal 60', type: 'Grain', grainCategory: 'Crystal/Caramel', color: 60, potential: 1.034, potentialPercentage: 74 }),
  fermentable({ _id: 'default-chocolate', name: 'Chocolate Malt', type: 'Grain', grainCategory: 'Roasted', color: 350, potential: 1.028, potentialPercentage: 60 }),
  fermentable({ _id: 'default-roasted-barley', name: 'Roasted Barley', type: 'Grain', grainCategory: 'Roasted', color: 500, potential: 1.025, potentialPercentage: 55 }),
  fermentable({ _id: 'default-dme-light', name: 'Dry Malt Extract, Light', type: 'Dry Extract', color: 4, potential: 1.043, potentialPercentage: 95, use: 'Boil' }),
  fermentable({ _id: 'default-dextrose', name: 'Dextrose (Corn Sugar)', type: 'Sugar', color: 0, potential: 1.042, potentialPercentage: 91, use: 'Boil' }),
];

const hop = (h: Record<string, unknown>) => ({ type: 'Pellet', usage: 'Both', hidden: false, ...h });

export const hops = [
  hop({ _id: 'default-cascade', name: 'Cascade', origin: 'US', alpha: 5.5, beta: 6, usage: 'Aroma' }),
  hop({ _id: 'default-centennial', name: 'Centennial', origin: 'US', alpha: 10, beta: 4 }),
  hop({ _id: 'default-chinook', name: 'Chinook', origin: 'US', alpha: 13, beta: 3.5, usage: 'Bittering' }),
  hop({ _id: 'default-east-kent-goldings', name: 'East Kent Goldings', origin: 'UK', alpha: 5, beta: 2.5, usage: 'Aroma' }),
  hop({ _id: 'default-fuggle', name: 'Fuggle', origin: 'UK', alpha: 4.5, beta: 2, usage: 'Aroma' }),
  hop({ _id: 'default-hallertau-mittelfrueh', name: 'Hallertau Mittelfrueh', origin: 'DE', alpha: 4, beta: 4, usage: 'Aroma' }),
  hop({ _id: 'default-saaz', name: 'Saaz', origin: 'CZ', alpha: 3.5, beta: 4, usage: 'Aroma' }),
  hop({ _id: 'default-magnum', name: 'Magnum', origin: 'DE', alpha: 13, beta: 6, usage: 'Bittering' }),
];

const agent = (_id: string, name: string, unit: 'g' | 'ml') => ({
  _id,
  name,
  type: 'Water Agent',
  unit,
  use: 'Mash',
  time: null,
  timeIsDays: false,
  waterAdjustment: false,
  hidden: false,
});

export const miscs = [
  agent('default-oi21jfdwb', 'DWB', 'g'),
  agent('default-oi18w2ams', 'CRS/AMS', 'ml'),
  agent('default-1f88df', 'Gypsum (CaSO4)', 'g'),
  agent('default-3b1827', 'Calcium Chloride (CaCl2)', 'g'),
  agent('default-4e9d62', 'Epsom Salt (MgSO4)', 'g'),
  agent('default-mv8127', 'Magnesium Chloride (MgCl2)', 'g'),
  agent('default-bk9j78', 'Canning Salt (NaCl)', 'g'),
  agent('default-mu98vj', 'Slaked Lime (Ca(OH)2)', 'g'),
  agent('default-2302b0', 'Baking Soda (NaHCO3)', 'g'),
  agent('default-32c2df', 'Chalk (CaCO3)', 'g'),
  agent('default-sm18nv', 'Sodium Metabisulfite (Na2S2O5)', 'g'),
  agent('default-07adb1', 'Lactic Acid', 'ml'),
  agent('default-566667', 'Phosphoric Acid', 'ml'),
  { _id: 'default-irish-moss', name: 'Irish Moss', type: 'Fining', unit: 'g', use: 'Boil', time: 15, timeIsDays: false, hidden: false },
  { _id: 'default-yeast-nutrient', name: 'Yeast Nutrient', type: 'Other', unit: 'g', use: 'Boil', time: 10, timeIsDays: false, hidden: false },
];

const yeast = (y: Record<string, unknown>) => ({ laboratory: 'Not Specified', form: 'Dry', unit: 'pkg', hidden: false, ...y });

export const yeasts = [
  yeast({ _id: 'default-clean-ale-dry', name: 'Clean American Ale', productId: '', type: 'Ale', attenuation: 77, minAttenuation: 73, maxAttenuation: 81, minTemp: 15, maxTemp: 22, flocculation: 'Medium' }),
  yeast({ _id: 'default-english-ale-dry', name: 'English Ale', productId: '', type: 'Ale', attenuation: 72, minAttenuation: 68, maxAttenuation: 76, minTemp: 16, maxTemp: 22, flocculation: 'High' }),
  yeast({ _id: 'default-lager-dry', name: 'Bottom-fermenting Lager', productId: '', type: 'Lager', attenuation: 80, minAttenuation: 76, maxAttenuation: 84, minTemp: 9, maxTemp: 15, flocculation: 'High' }),
  yeast({ _id: 'default-wheat-liquid', name: 'Bavarian-style Wheat', productId: '', type: 'Wheat', form: 'Liquid', attenuation: 75, minAttenuation: 72, maxAttenuation: 78, minTemp: 17, maxTemp: 24, flocculation: 'Low' }),
];

export const fermentableSuppliers = ['Not Specified', 'Local maltster', 'Home malted'];
export const yeastLaboratories = ['Not Specified', 'Home culture'];
