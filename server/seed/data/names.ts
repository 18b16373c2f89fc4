// The supplier and laboratory names the ingredient filters offer; every name a built-in item uses is here.
export const fermentableSuppliers: string[] = [
  'Not Specified',
  'Briess',
  'Castle Malting',
  'Dingemans',
  'Simpsons',
  'Weyermann',
  'Local maltster',
  'Home malted',
];

export const yeastLaboratories: string[] = [
  'Not Specified',
  'Fermentis',
  'Lallemand',
  'Lalvin',
  "Mangrove Jack's",
  'White Labs',
  'Wyeast',
  'Home culture',
];
