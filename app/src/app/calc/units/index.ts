export * from './unit-settings';
export * from './volume-units';
export * from './weight-units';
export * from './temperature-units';
export * from './color-units';
export * from './other-units';
export * from './gravity-units';
