import { Bloc, Equatable } from '../bloc';
import type { FiasObject } from '../entity/customer';
import { logError } from '../utils/errors';
import type { addressSuggestionCity } from '../webservices/dadata';
import { DEFAULT_TOWNS, FIRST_TOWNS } from './default_towns';

/** What the town search works with; `newSettlementSearchBloc` hands over the real ones. */
export interface SettlementSearchDeps {
  suggestCities: typeof addressSuggestionCity;
  /** The town list of the sign-in machine as it is now, and the promise of its load. */
  cities: () => readonly FiasObject[];
  citiesLoaded: Promise<void>;
}

/** The towns to offer; `searching` while the answer to the latest text is still on its way. */
export class SettlementTowns extends Equatable {
  readonly kind = 'towns';
  constructor(
    readonly towns: readonly FiasObject[],
    readonly searching = false,
  ) {
    super();
  }
  protected props(): readonly unknown[] {
    return [this.towns, this.searching];
  }
}
export type SettlementSearchState = SettlementTowns;

export abstract class SettlementSearchEvent {}
/** Fills the list with the town list once it has arrived, unless a search has begun. */
export class SettlementTownsLoad extends SettlementSearchEvent {}
export class SettlementSearch extends SettlementSearchEvent {
  constructor(readonly text: string) {
    super();
  }
}

/**
 * The towns offered before a search: the first towns, then the back-end's town list without the
 * towns already offered (the list names Москва and Санкт-Петербург too).
 */
export function openingTowns(cities: readonly FiasObject[]): readonly FiasObject[] {
  const seen = new Set<string>();
  return [...FIRST_TOWNS, ...cities].filter((town) => {
    const id = town.uuid ?? town.fullname ?? town.name;
    if (id === undefined) return true;
    if (seen.has(id)) return false;
    seen.add(id);
    return true;
  });
}

/** The town search of the settlement screen; lives as long as that screen. */
export class SettlementSearchBloc extends Bloc<SettlementSearchEvent, SettlementSearchState> {
  private asked = 0;

  constructor(private readonly deps: SettlementSearchDeps) {
    super(new SettlementTowns(openingTowns(deps.cities())));

    this.on(SettlementTownsLoad, async (_event, emit) => {
      await this.deps.citiesLoaded;
      if (this.asked === 0) emit(new SettlementTowns(openingTowns(this.deps.cities())));
    });

    this.on(SettlementSearch, async (event, emit) => {
      const ticket = ++this.asked;
      emit(new SettlementTowns(this.state.towns, true));
      const list = await this.townsFor(event.text);
      // Answers are not cancelled: the one that arrives last decides the list; the spinner
      // stays until the answer to the latest text is in.
      emit(new SettlementTowns(list, ticket === this.asked ? false : this.state.searching));
    });
  }

  /** The suggestions for a search text, or the default towns when there are none. */
  private async townsFor(text: string): Promise<readonly FiasObject[]> {
    let found: FiasObject[] = [];
    try {
      found = await this.deps.suggestCities(text);
    } catch (error) {
      // A suggestion that cannot be read: offer the default towns instead.
      await logError(error, false);
    }
    return found.length > 0 ? found : DEFAULT_TOWNS;
  }
}
