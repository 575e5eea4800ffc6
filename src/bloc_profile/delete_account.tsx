import { getBloc } from '../blocs';
import { reloadFeed } from '../exit_button';
import { navigator } from '../navigator';
import { showInputDialog } from '../utils/dialogs';
import { getWebServiceError, logError, showToastInfo } from '../utils/errors';
import { singleFlight } from '../utils/single_flight';
import { isEmpty, safeString } from '../utils/text';
import { checkDeleteCustomer, deleteCustomer } from '../webservices/profile';
import { RoundedButton } from '../widgets/buttons';
import { askQuestion } from '../widgets/question_dialog';
import './provider';

export const DELETE_WARNING =
  'ВНИМАНИЕ!!! Удаление аккаунта мобильного приложения Lumeta влечет за собой Ваш выход из программы лояльности Компании Lumeta (удаление Ваших персональных данных из базы участников программы лояльности) с потерей всей истории Ваших покупок и как следствие Вашей персональной накопленной скидки. Подтвердите удаление аккаунта, нажав для этого кнопку «Удалить аккаунт». Для сохранения аккаунта, истории Ваших покупок и Вашей персональной накопленной скидки нажмите кнопку «Сохранить аккаунт и персональную накопленную скидку»';

function DeleteQuestionBody(props: { title: string; onAnswer: (confirmed: boolean) => void }) {
  return (
    <>
      <h2 className="app-dialog-title" style={{ textAlign: 'center' }}>
        {props.title}
      </h2>
      <div className="app-dialog-message" style={{ textAlign: 'start' }}>
        {DELETE_WARNING}
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12, marginTop: 16 }}>
        <RoundedButton
          text="Удалить аккаунт"
          bgColor="#c62828"
          fontSize={14}
          height={40}
          onClick={() => props.onAnswer(true)}
        />
        <RoundedButton
          text="Сохранить аккаунт и персональную накопленную скидку"
          bgColor="#2e7d32"
          fontSize={14}
          height={50}
          onClick={() => props.onAnswer(false)}
        />
      </div>
    </>
  );
}

/** The warning dialog: true when the customer confirms the deletion. */
export function askDeleteAccount(title: string): Promise<boolean> {
  return askQuestion(title, (answer) => <DeleteQuestionBody title={title} onAnswer={answer} />);
}

/**
 * Two-step deletion: the back-end sends a code by SMS, the customer types it in. A second tap while
 * a deletion is under way (question, code request, code check) starts nothing.
 */
export const deleteAccount = singleFlight(async (): Promise<void> => {
  const bloc = getBloc('ProfileBloc');
  if (!(await askDeleteAccount(safeString(bloc.state.displayName)))) {
    // Not waited for: the deletion has ended, and a new tap may start one while the toast shows.
    void showToastInfo('Спасибо что Вы остались с нами!');
    return;
  }
  try {
    if (!(await deleteCustomer())) return;
    const code = await showInputDialog('4 цифры кода удаления', 'Введите код из СМС', 'Удалить аккаунт', {
      maxLength: 4,
      inputMode: 'numeric',
      digitsOnly: true,
    });
    if (code === undefined || isEmpty(code)) return;
    if (!(await checkDeleteCustomer(code))) return;
  } catch (error) {
    await logError(getWebServiceError(error));
    return;
  }
  await showToastInfo('Учётная запись удалена');
  await bloc.logout();
  reloadFeed();
  navigator.goRoot();
});
