import { getBloc, isBlocRegistered, withBloc, type BlocName } from '../blocs';

/**
 * Notices to machines of features that a build may leave out (promo codes): the event
 * module is looked up at build time and loaded on first use; without the feature nothing is sent.
 */
type EventModule = Record<string, unknown>;
type Loader = () => Promise<EventModule>;

const promocodesEvents = import.meta.glob<EventModule>('../bloc_promocodes/promocodes_event.ts');

interface AnyBloc {
  add(event: object): Promise<void>;
}

async function sendOptional(
  blocName: string,
  loaders: Record<string, Loader>,
  eventName: string,
): Promise<boolean> {
  const load = Object.values(loaders)[0];
  if (!load || !isBlocRegistered(blocName as BlocName)) return false;
  const module = await load();
  const EventClass = module[eventName] as (new () => object) | undefined;
  if (typeof EventClass !== 'function') return false;
  await (getBloc(blocName as BlocName) as unknown as AnyBloc).add(new EventClass());
  return true;
}

/** Asks the promo codes to load again. */
export function sendPromocodesFetch(): Promise<boolean> {
  return sendOptional('PromocodesBloc', promocodesEvents, 'PromocodesFetch');
}

/** What the bar needs from the cart machine. */
export interface CartCounter {
  cartItemsCount(): number | Promise<number>;
}

/** Runs the notice on the cart machine now, or once it registers. */
export function withCartBloc(fn: (cart: CartCounter) => void): void {
  withBloc('CartBloc' as BlocName, (bloc) => fn(bloc as unknown as CartCounter));
}
