import { isSignedIn, startSignIn } from '../bloc_profile/profile_access';
import type { PageEntry } from '../navigator';
import { RoundedButton } from '../widgets/buttons';
import { openFeedDialog } from './feed_dialog';

export const WELCOME_TITLE = 'Добро пожаловать!';
export const WELCOME_TEXT =
  'Добро пожаловать в мобильное приложение Компании Lumeta! С помощью нашего приложения Вы сделаете процесс покупки одежды и аксессуаров Lumeta максимально выгодным и удобным.\n';

/** The content of the welcome dialog. "Регистрация" leaves the dialog open beneath the sign-in. */
export function WelcomeBlocWidget({ onClose }: { onClose: () => void }) {
  const fontSize = window.innerWidth >= 400 ? 16 : 12;
  return (
    <>
      <h2 className="app-dialog-title feed-dialog-centre">{WELCOME_TITLE}</h2>
      <div className="app-dialog-message feed-welcome-text">{WELCOME_TEXT}</div>
      <div className="feed-dialog-buttons">
        <RoundedButton text="Регистрация" fontSize={fontSize} onClick={() => void startSignIn()} />
        <RoundedButton text="Продолжить без регистрации" fontSize={fontSize} onClick={onClose} />
      </div>
    </>
  );
}

/** Shows the welcome dialog over the given feed page; closes by itself once someone signs in. */
export function showWelcomeDialog(page?: PageEntry): Promise<void> {
  return openFeedDialog<void>({
    label: WELCOME_TITLE,
    dismissValue: undefined,
    page,
    closeWhen: isSignedIn,
    body: (answer) => <WelcomeBlocWidget onClose={() => answer(undefined)} />,
  });
}
