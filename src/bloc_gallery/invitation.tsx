/*
 * Shows the invitation banner and runs the chain of dialogs behind it. A tap leads to the offer
 * dialog, whose answer picks the agree or the reject dialog, and each dialog is a promise that
 * resolves with the customer's choice. The outcome is the test screen, a banner hidden for now, or
 * a stored wish never to see it again. The last two reach the feed as events added to the
 * GalleryBloc.
 */
import { createElement } from 'react';
import { getBloc } from '../blocs';
import { navigator } from '../navigator';
import { savePreference, PREF_NEVER_SHOW_BANNER } from '../utils/preferences';
import { RoundedButton } from '../widgets/buttons';
import { openFeedDialog } from './feed_dialog';
import { GalleryFetch, GalleryLoadedHideBanner } from './gallery_event';
import './provider';

export const BANNER_TEXT = 'Хочешь скидку 30% на следующий заказ?';
const DARK_LOGO = 'assets/images/lumeta-logo-dark.png';
const FINGER = 'assets/images/finger-touch.png';

/** The small banner under the title bar of the feed. */
export function InvitationBanner({ onOpen }: { onOpen: () => void }) {
  // At 400 px the text is 16 px, at 399 px it is 14 px. The width is read during rendering, so a
  // resize shows only when something renders the banner again.
  const fontSize = window.innerWidth >= 400 ? 16 : 14;
  return (
    <button type="button" className="feed-banner" style={{ fontSize }} onClick={onOpen}>
      <span>{BANNER_TEXT}</span>
      <img src={FINGER} alt="" width={32} />
    </button>
  );
}

function wide(): boolean {
  return window.innerWidth >= 400;
}

/**
 * `undefined` stands for a dialog closed without an answer; openInvitation then ends with nothing
 * changed.
 */
type Choice = 'agree' | 'reject' | undefined;

function offerDialog(): Promise<Choice> {
  return openFeedDialog<Choice>({
    label: 'У НАС ИДЕЯ!',
    dismissValue: undefined,
    className: 'feed-invitation',
    body: (answer) => (
      <div className="feed-invitation-body">
        <img src={DARK_LOGO} alt="Lumeta" className="feed-invitation-logo" style={{ width: '33vw' }} />
        <div style={{ fontSize: 18, fontWeight: 700 }}>У НАС ИДЕЯ!</div>
        <div className="feed-small">Давай познакомимся ближе?</div>
        <div className="feed-small">С нас интересный тест, неожиданные результаты и скидка</div>
        <div style={{ fontSize: 36, fontWeight: 700, color: '#a00020' }}>30%</div>
        <div className="feed-small">на следующую покупку</div>
        <div className="feed-dialog-buttons feed-dialog-buttons-row">
          <RoundedButton
            text="Неинтересно"
            fontSize={14}
            className="feed-wide-button"
            onClick={() => answer('reject')}
          />
          <RoundedButton
            text="Я за!"
            fontSize={14}
            className="feed-wide-button"
            onClick={() => answer('agree')}
          />
        </div>
      </div>
    ),
  });
}

/**
 * Dismissing resolves to false, so only the button in this dialog leads on to the test.
 */
function agreeDialog(): Promise<boolean> {
  const size = wide() ? 18 : 14;
  return openFeedDialog<boolean>({
    label: 'Тест',
    dismissValue: false,
    className: 'feed-invitation',
    body: (answer) => (
      <div className="feed-invitation-body" style={{ fontSize: size }}>
        <img src={DARK_LOGO} alt="Lumeta" className="feed-invitation-logo" style={{ width: '25vw' }} />
        <div>Lumeta стремится стать лучше для своих клиентов.</div>
        <div>Кто, как не Вы, знает, как это правильно сделать?</div>
        <div>
          Мы разработали тест, который объединит Вашу любознательность и интерес с пользой для нашего
          развития.
        </div>
        <div>Волнение, ожидание, игра и 15 минут вместе с нами</div>
        <div className="feed-dialog-buttons feed-dialog-buttons-row">
          <RoundedButton
            text="Начнём!"
            fontSize={14}
            className="feed-wide-button"
            onClick={() => answer(true)}
          />
        </div>
      </div>
    ),
  });
}

type RejectChoice = 'later' | 'never' | undefined;

/**
 * The font size is fixed when the dialog opens: 12 px from a window width of 400 px, otherwise 9
 * px, for two long labels side by side.
 */
function rejectDialog(): Promise<RejectChoice> {
  const fontSize = wide() ? 12 : 9;
  return openFeedDialog<RejectChoice>({
    label: 'Вас интересует данное предложение?',
    dismissValue: undefined,
    className: 'feed-invitation',
    body: (answer) => (
      <div className="feed-invitation-body">
        <img src={DARK_LOGO} alt="Lumeta" className="feed-invitation-logo" style={{ width: '33vw' }} />
        <div style={{ fontSize: 16 }}>Вас интересует данное предложение?</div>
        <div className="feed-dialog-buttons feed-dialog-buttons-row">
          <RoundedButton text="Показать позже" fontSize={fontSize} onClick={() => answer('later')} />
          <RoundedButton text="Скрыть навсегда" fontSize={fontSize} onClick={() => answer('never')} />
        </div>
      </div>
    ),
  });
}

// The test screen is not part of the first screen: it loads when the customer agrees.
async function openTestScreen(): Promise<void> {
  // If this import fails, the rejection passes through openInvitation to its caller and no screen
  // is pushed.
  const { TestBlocPage } = await import('../bloc_test/test');
  void navigator.push(createElement(TestBlocPage));
}

/** Tap on the small banner: the offer, then the agree or the reject dialog. */
export async function openInvitation(): Promise<void> {
  const choice = await offerDialog();
  if (choice === 'agree') {
    if (await agreeDialog()) await openTestScreen();
  } else if (choice === 'reject') {
    const answer = await rejectDialog();
    if (answer === 'later') {
      // Nothing is stored on this path, so the choice lasts only as long as the bloc's state keeps
      // the banner hidden.
      void getBloc('GalleryBloc').add(new GalleryLoadedHideBanner());
    } else if (answer === 'never') {
      // The save is awaited before the fetch because the fetch decides again whether the banner
      // shows. Started together, the fetch could run before the choice is stored and bring the
      // banner back. If the save rejects, no fetch is sent.
      await savePreference(PREF_NEVER_SHOW_BANNER, 'true');
      void getBloc('GalleryBloc').add(new GalleryFetch());
    }
  }
}
