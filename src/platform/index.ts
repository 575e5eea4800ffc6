import type { Platform } from './types';

export * from './types';

let current: Platform | undefined;

/** The platform adapters in use. `installPlatform` runs first thing at start. */
export function platform(): Platform {
  if (!current) throw new Error('Platform adapters are not installed');
  return current;
}

/** Installs a set of adapters (the start-up chooses native or browser; tests install fakes). */
export function setPlatform(value: Platform): void {
  current = value;
}

/** Replaces some adapters of the installed set (tests). */
export function patchPlatform(patch: Partial<Platform>): void {
  current = { ...platform(), ...patch };
}
