export * from './text';
export * from './format';
export * from './errors';
export * from './scrub';
export * from './preferences';
export * from './device';
