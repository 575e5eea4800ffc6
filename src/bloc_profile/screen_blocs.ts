/*
 * Builds the machines of single profile screens from the shared sign-in machine, the dialogs and
 * the web services. Each call returns a new machine, and the side-effect import of the provider
 * registers the sign-in machine they look up.
 */
import { getBloc } from '../blocs';
import { authorizeCustomer } from '../bloc_login/authorize';
import { reloadFeed } from '../exit_button';
import { showInputDialog } from '../widgets/dialogs';
import { safeString } from '../utils/text';
import { sendChats } from '../webservices/chats';
import { addressSuggestionCity } from '../webservices/dadata';
import { checkDeleteCustomer, deleteCustomer } from '../webservices/profile';
import { AccountActionsBloc } from './account_actions_bloc';
import { askDeleteAccount, askDeletionCode } from './delete_account';
import { SettlementSearchBloc } from './settlement_search_bloc';
import './provider';

// Machines of single profile screens: each screen builds its own here and closes it when it leaves.

export function newAccountActionsBloc(): AccountActionsBloc {
  // Looked up at every use, so phone, name and logout come from the machine registered at that
  // moment.
  const profile = () => getBloc('ProfileBloc');
  return new AccountActionsBloc({
    customerPhone: () => profile().state.customer?.phone,
    displayName: () => safeString(profile().state.displayName),
    authorize: authorizeCustomer,
    askProblemText: () =>
      showInputDialog('Текст обращения', 'Сообщить о проблеме', 'Отправить', { maxLines: 7 }),
    sendChats,
    askDelete: askDeleteAccount,
    askDeletionCode,
    deleteCustomer,
    checkDeleteCustomer,
    logout: () => profile().logout(),
    reloadFeed,
  });
}

export function newSettlementSearchBloc(): SettlementSearchBloc {
  const profile = getBloc('ProfileBloc');
  return new SettlementSearchBloc({
    suggestCities: addressSuggestionCity,
    // A function, because the list can change after the search is built: the search awaits
    // citiesLoaded and then reads cities again.
    cities: () => profile.cities,
    citiesLoaded: profile.citiesLoaded,
  });
}
