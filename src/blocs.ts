/**
 * The process-wide state machines. Each feature registers a factory for its machine in its own
 * `provider.ts` (picked up by `src/blocs_all.ts`); the machine is created on first use and lives
 * until the process ends. Features add their machine's type to `BlocTypes` by declaration merging:
 *
 *   declare module '../blocs' { interface BlocTypes { CartBloc: CartBloc } }
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by the features' declaration merging
export interface BlocTypes {}

export type BlocName = keyof BlocTypes;

const factories = new Map<string, () => unknown>();
const instances = new Map<string, unknown>();
const waiting = new Map<string, Array<(bloc: unknown) => void>>();

export function registerBloc<K extends BlocName>(name: K, factory: () => BlocTypes[K]): void {
  factories.set(name, factory);
  const queued = waiting.get(name);
  if (queued) {
    waiting.delete(name);
    const bloc = getBloc(name);
    for (const fn of queued) fn(bloc);
  }
}

export function isBlocRegistered(name: BlocName): boolean {
  return factories.has(name);
}

/** The one instance, created now if it does not exist yet. Throws when nothing is registered. */
export function getBloc<K extends BlocName>(name: K): BlocTypes[K] {
  if (instances.has(name)) return instances.get(name) as BlocTypes[K];
  const factory = factories.get(name);
  if (!factory) throw new Error(`State machine ${name} is not registered`);
  const bloc = factory();
  instances.set(name, bloc);
  return bloc as BlocTypes[K];
}

/** The instance when it has been created already, without creating it. */
export function peekBloc<K extends BlocName>(name: K): BlocTypes[K] | undefined {
  return instances.get(name) as BlocTypes[K] | undefined;
}

/**
 * Delivers a notice to a machine: at once when its feature is registered (creating the machine
 * if needed), otherwise exactly once as soon as the feature registers.
 */
export function withBloc<K extends BlocName>(name: K, fn: (bloc: BlocTypes[K]) => void): void {
  if (factories.has(name)) {
    fn(getBloc(name));
    return;
  }
  const list = waiting.get(name) ?? [];
  list.push(fn as (bloc: unknown) => void);
  waiting.set(name, list);
}

/** The names of the registered machines, in the order their features registered. */
export function registeredBlocNames(): string[] {
  return [...factories.keys()];
}

/** Tests only: forget every created instance (factories stay registered). */
export function resetBlocsForTests(): void {
  instances.clear();
  waiting.clear();
}
