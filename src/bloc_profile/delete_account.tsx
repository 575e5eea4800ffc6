/*
 * Builds the two dialogs of account deletion: a warning that yields a boolean and a code prompt
 * that yields text or undefined. Their signatures fit askDelete and askDeletionCode in
 * AccountActionsDeps, where the code is asked for only after the warning was confirmed and
 * deleteCustomer succeeded.
 */
import { showInputDialog } from '../widgets/dialogs';
import { RoundedButton } from '../widgets/buttons';
import { askQuestion } from '../widgets/question_dialog';

/**
 * The text quotes the captions of both buttons below, so a changed caption has to be changed here
 * too.
 */
export const DELETE_WARNING =
  'ВНИМАНИЕ!!! Удаление аккаунта мобильного приложения Lumeta влечет за собой Ваш выход из программы лояльности Компании Lumeta (удаление Ваших персональных данных из базы участников программы лояльности) с потерей всей истории Ваших покупок и как следствие Вашей персональной накопленной скидки. Подтвердите удаление аккаунта, нажав для этого кнопку «Удалить аккаунт». Для сохранения аккаунта, истории Ваших покупок и Вашей персональной накопленной скидки нажмите кнопку «Сохранить аккаунт и персональную накопленную скидку»';

/**
 * Holds no state: the red button reports true and the green one false through the same callback.
 */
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
  // The answer callback goes down unchanged as onAnswer, so the tapped button supplies the
  // boolean.
  return askQuestion(title, (answer) => <DeleteQuestionBody title={title} onAnswer={answer} />);
}

/** The code dialog of the deletion: the 4 digits that came by SMS. */
export function askDeletionCode(): Promise<string | undefined> {
  // The length is only an upper limit. AccountActionsBloc stops on an undefined or empty code and
  // leaves judging any other to checkDeleteCustomer.
  return showInputDialog('4 цифры кода удаления', 'Введите код из СМС', 'Удалить аккаунт', {
    maxLength: 4,
    inputMode: 'numeric',
    digitsOnly: true,
  });
}
