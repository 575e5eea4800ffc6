/*
 * Builds the dialog that startOrder reaches through askForNewVersion when the app version is not
 * current. The title constant serves twice, as the argument to openSimpleDialog and as the visible
 * heading.
 */
import { openSimpleDialog } from '../widgets/question_dialog';
import { gotoMarket } from '../utils/links';
import { RoundedButton } from '../widgets/buttons';

export const NEW_VERSION_TITLE = 'Доступна новая версия приложения';
export const NEW_VERSION_TEXT =
  'Мы подготовили для Вас новую версию приложения. Пожалуйста, обновите её, чтобы продолжить оформление заказа.';

/** Offers the update before checkout: "Обновить" opens the store page and keeps the dialog, "Отложить" closes it. */
export function openNewVersionDialog(): Promise<void> {
  // Only the second button is given close; the first starts gotoMarket without waiting for it, so
  // the question is still there when the customer comes back.
  return openSimpleDialog(NEW_VERSION_TITLE, (close) => (
    <>
      <h2 className="app-dialog-title">{NEW_VERSION_TITLE}</h2>
      <div className="app-dialog-message">{NEW_VERSION_TEXT}</div>
      <div className="app-dialog-actions app-dialog-actions-centre">
        <RoundedButton text="Обновить" fontSize={14} width={130} onClick={() => void gotoMarket()} />
        <RoundedButton text="Отложить" fontSize={14} width={130} onClick={close} />
      </div>
    </>
  ));
}
