import { getBloc } from '../blocs';
import { showInputDialog } from '../widgets/dialogs';
import './provider';

/** Asks for a four-digit code; the text entered, "" or undefined when the customer cancels. */
export function requestPromocode(): Promise<string | undefined> {
  return showInputDialog('Промокод 4 цифры', 'Введите промокод', 'Активировать', {
    maxLength: 4,
    inputMode: 'numeric',
    digitsOnly: true,
  });
}

/**
 * Asks for a code and activates it; gives the publication id of the activated code, or undefined
 * when the customer cancelled or the answer has none. While one activation (its dialog or its
 * request) is under way, a second call joins it instead of opening another dialog.
 */
export function activatePromocode(): Promise<string | undefined> {
  return getBloc('PromocodesBloc').askAndActivate(requestPromocode);
}
