export * from './errors.ts';
export * from './path.ts';
export * from './value.ts';
export * from './wire.ts';
export * from './compare.ts';
export * from './query.ts';
export * from './write.ts';
export * from './protocol.ts';
