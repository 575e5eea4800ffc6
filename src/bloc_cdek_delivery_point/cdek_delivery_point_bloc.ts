import { Bloc } from '../bloc';
import type { getCDEKDeliveryPoints } from '../webservices/order';
import {
  CDEKDeliveryPointFetch,
  CDEKDeliveryPointFilter,
  type CDEKDeliveryPointEvent,
} from './cdek_delivery_point_event';
import {
  CDEKDeliveryPointsEmpty,
  CDEKDeliveryPointsLoaded,
  CDEKDeliveryPointsLoading,
  type CDEKDeliveryPointsState,
} from './cdek_delivery_point_state';

/** What the machine works with; `CDEK_SERVICES` in `provider.ts` are the real ones. */
export interface CDEKDeliveryPointsDeps {
  getCDEKDeliveryPoints: typeof getCDEKDeliveryPoints;
}

/** The CDEK pick-up points offered to the signed-in customer. */
export class CDEKDeliveryPointsBloc extends Bloc<CDEKDeliveryPointEvent, CDEKDeliveryPointsState> {
  /**
   * The text of the search field. It belongs to the machine, so it is still there when the screen
   * is opened again; a new fetch shows all points but keeps the text.
   */
  searchText = '';

  constructor(private readonly deps: CDEKDeliveryPointsDeps) {
    super(new CDEKDeliveryPointsEmpty());

    // A list asked for before a newer request (another customer, another town) is dropped.
    this.on(
      CDEKDeliveryPointFetch,
      async (_event, emit) => {
        emit(new CDEKDeliveryPointsLoading());
        emit(new CDEKDeliveryPointsLoaded(await this.deps.getCDEKDeliveryPoints(), ''));
      },
      { concurrency: 'restartable' },
    );

    this.on(CDEKDeliveryPointFilter, (event, emit) => {
      this.searchText = event.filter;
      emit(new CDEKDeliveryPointsLoaded(this.state.points, event.filter));
    });
  }
}
