import {
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonToolbar,
} from '@ionic/react';
import { alertCircleOutline, cameraOutline, imageOutline, send } from 'ionicons/icons';
import {
  Fragment,
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type MouseEvent as ReactMouseEvent,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { useBloc, useOnceFor } from '../bloc';
import { getBloc } from '../blocs';
import { BottomNavigatorBlocWidget } from '../bloc_bottom_navigator/bottom_navigator';
import { useScreenSize } from '../hooks/screen_size';
import { CachedImage, rewriteImageAddress } from '../cached_image';
import { hasTimeCaption, type ChatMessage } from '../entity/chat';
import { navigator, returnToRootWillPop, usePageBack } from '../navigator';
import { openPhotoView } from '../photo_view';
import { platform, type PickedImage } from '../platform';
import { logError, showToastInfo } from '../utils/errors';
import { formatRuDateTime } from '../utils/format';
import { detectImageMimeType, openURL } from '../utils/links';
import { DraggableText, RoundedButton } from '../widgets/buttons';
import { FailureWithRetry } from '../widgets/retry';
import { askQuestion } from '../widgets/question_dialog';
import { TopRightWidgets } from '../bloc_profile/title_bar_buttons';
import { LogoTitle } from '../widgets/title_bar';
import { ChatFetch, ChatStartComposing, ChatStopComposing } from './chat_event';
import type { ChatState } from './chat_state';
import { addressRuns, linkPieces } from './links';
import './provider';
import './chat.css';

export const CHAT_LOAD_ERROR = 'Ошибка загрузки чата';
export const CHAT_IS_EMPTY = 'У вас пока нет сообщений';
export const MESSAGE_COPIED = 'Сообщение скопировано';
export const PICTURE_DIALOG_TITLE = 'Подтвердите отправку изображения';
export const COMPOSER_HINT = 'Отправить сообщение';

const AVATAR = 'assets/images/avatar.jpg';
const LONG_PRESS_MS = 500;
/** Messages drawn at first; older ones are added as the customer scrolls up. */
const WINDOW_STEP = 40;

/** Whether a shown conversation is there (also while it is being read again). */
function conversationOf(state: ChatState): readonly ChatMessage[] | undefined {
  // An empty list counts as a conversation only once it is loaded. A first reading gives undefined
  // and so the spinner, while reading again keeps the old messages on screen. The error state
  // gives undefined too, which also hides the composer.
  if (state.kind === 'loaded') return state.messages;
  if (state.kind === 'loading' && state.messages.length > 0) return state.messages;
  return undefined;
}

/** The support chat: the conversation, newest at the bottom, and the composer. */
export function ChatBlocPage() {
  const bloc = getBloc('ChatBloc');
  const state = useBloc(bloc);
  const tabIndex = useBloc(getBloc('BottomNavigatorBloc')).tabIndex;
  usePageBack(returnToRootWillPop);
  // The text being written is kept by the machine: a reading that fails, leaving the screen or a
  // sending that fails after it was left does not lose it.
  useBloc(bloc.draftChanges);
  const draft = bloc.draftText();

  // Opening the screen reads the conversation again (it may have been read long ago, at sign-in).
  useEffect(() => bloc.screenShown(), [bloc]);
  useOnceFor([bloc], true, () => void bloc.add(new ChatFetch()));
  // Messages count as seen once they are on screen under the chat tab (typing does not change them).
  const loaded = state.kind === 'loaded' ? state.messages : undefined;
  useEffect(() => {
    if (loaded) bloc.markSeen(loaded).catch((error: unknown) => logError(error, false));
  }, [loaded, tabIndex, bloc]);

  const uploading = useBloc(bloc.uploading);
  const actions: ChatActions = { refresh: () => bloc.add(new ChatFetch()) };
  return (
    <ChatView
      state={state}
      uploading={uploading}
      actions={actions}
      titleEnd={<TopRightWidgets settlementLinkEnabled showSettlementLink={false} showQrWhenNotSignedIn />}
      composer={<Composer draft={draft} composing={state.composing} />}
      bottomBar={<BottomNavigatorBlocWidget />}
    />
  );
}

export interface ChatActions {
  /** A pull: read the conversation again. */
  refresh: () => Promise<unknown>;
}

export interface ChatViewProps {
  state: ChatState;
  /** The customer's picture being sent, drawn below the newest message. */
  uploading: PickedImage | undefined;
  actions: ChatActions;
  /**
   * The title bar's buttons, the composer (shown while a conversation is there) and the bottom
   * bar, which read machines of their own.
   */
  titleEnd?: ReactNode;
  composer?: ReactNode;
  bottomBar?: ReactNode;
}

/** The chat screen drawn for a given state. */
export function ChatView({ state, uploading, actions, titleEnd, composer, bottomBar }: ChatViewProps) {
  const messages = conversationOf(state);
  let body: ReactNode;
  if (state.kind === 'error') {
    body = <FailureWithRetry text={CHAT_LOAD_ERROR} onRetry={() => void actions.refresh()} />;
  } else if (messages && (messages.length > 0 || uploading)) {
    body = <Conversation messages={messages} uploading={uploading} />;
  } else if (state.kind === 'loaded') {
    body = <DraggableText text={CHAT_IS_EMPTY} />;
  } else {
    body = (
      <div className="chat-progress">
        <IonSpinner name="crescent" color="primary" aria-label="Загрузка" />
      </div>
    );
  }

  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <LogoTitle />
          <IonButtons slot="end">{titleEnd}</IonButtons>
        </IonToolbar>
      </IonHeader>
      <ConversationScroller
        refreshing={state.kind === 'loading' && messages !== undefined}
        newest={uploading ?? messages?.[0]}
        onRefresh={actions.refresh}
      >
        {body}
      </ConversationScroller>
      <IonFooter className="chat-footer">
        {messages !== undefined && composer}
        {bottomBar}
      </IonFooter>
    </>
  );
}

/**
 * The scrolling body: pull-to-refresh, a tap takes the keyboard focus away, and the list stays
 * at its newest message while the customer is there (also while pictures load).
 */
function ConversationScroller(props: {
  refreshing: boolean;
  /** The newest entry: a message, or the picture being sent. */
  newest: ChatMessage | PickedImage | undefined;
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
}) {
  const content = useRef<HTMLIonContentElement>(null);
  const atBottom = useRef(true);
  const [scroller, setScroller] = useState<HTMLElement | undefined>(undefined);

  useEffect(() => {
    let alive = true;
    void content.current?.getScrollElement().then((el) => {
      if (alive) setScroller(el);
    });
    return () => {
      alive = false;
    };
  }, []);

  const toBottom = useCallback(() => {
    if (scroller) scroller.scrollTop = scroller.scrollHeight;
  }, [scroller]);

  // A new newest message (read, sent or received) brings the list down to it.
  useLayoutEffect(() => {
    atBottom.current = true;
    toBottom();
  }, [props.newest, toBottom]);

  // Pictures that finish loading make the list taller: stay at the bottom when the customer was there.
  useEffect(() => {
    if (!scroller || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      if (atBottom.current) toBottom();
    });
    observer.observe(scroller);
    const list = content.current?.querySelector('.chat-list');
    if (list) observer.observe(list);
    return () => observer.disconnect();
  }, [scroller, toBottom, props.children]);

  return (
    <IonContent
      ref={content}
      className="chat-content"
      scrollEvents
      onIonScroll={() => {
        if (scroller)
          atBottom.current = scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight < 80;
      }}
      onClick={(e) => {
        if ((e.target as HTMLElement).closest('.chat-footer')) return;
        const focused = document.activeElement;
        if (focused instanceof HTMLElement && focused.closest('.chat-composer')) focused.blur();
      }}
    >
      <IonRefresher
        slot="fixed"
        onIonRefresh={(e) => {
          void props.onRefresh().finally(() => e.detail.complete());
        }}
      >
        <IonRefresherContent />
      </IonRefresher>
      {props.refreshing && <div className="chat-refreshing" role="progressbar" aria-label="Обновление" />}
      {props.children}
    </IonContent>
  );
}

/**
 * The conversation, oldest at the top, with the picture being sent below the newest message; only
 * the newest messages are drawn until the customer scrolls up.
 */
function Conversation({
  messages,
  uploading,
}: {
  messages: readonly ChatMessage[];
  uploading: PickedImage | undefined;
}) {
  const [limit, setLimit] = useState(WINDOW_STEP);
  const list = useRef<HTMLDivElement>(null);
  const shown = Math.min(limit, messages.length);
  const anchor = useRef<{ height: number; top: number } | undefined>(undefined);

  // Near the top with older messages left: draw more, keeping what is on screen in place.
  useEffect(() => {
    const scroller = list.current?.closest('ion-content');
    if (!scroller) return;
    let element: HTMLElement | undefined;
    const onScroll = () => {
      if (!element || element.scrollTop > 400 || shown >= messages.length) return;
      anchor.current = { height: element.scrollHeight, top: element.scrollTop };
      setLimit((l) => l + WINDOW_STEP);
    };
    void (scroller as HTMLIonContentElement).getScrollElement().then((el) => {
      element = el;
      el.addEventListener('scroll', onScroll, { passive: true });
    });
    return () => element?.removeEventListener('scroll', onScroll);
  }, [shown, messages.length]);

  useLayoutEffect(() => {
    const a = anchor.current;
    const scroller = list.current?.closest('ion-content');
    if (!a || !scroller) return;
    anchor.current = undefined;
    void (scroller as HTMLIonContentElement).getScrollElement().then((el) => {
      el.scrollTop = a.top + (el.scrollHeight - a.height);
    });
  }, [shown]);

  const rows = [];
  // messages are newest first; the list draws from the oldest shown down to the newest.
  for (let i = shown - 1; i >= 0; i--) {
    const m = messages[i];
    rows.push(
      <MessageRow
        key={(m.datetime ?? '') + '|' + i + '|' + (m.contentURL ?? '')}
        message={m}
        caption={hasTimeCaption(messages, i)}
      />,
    );
  }
  return (
    <div className="chat-list" ref={list} role="log" aria-label="Сообщения">
      {rows}
      {uploading && <UploadingPicture picture={uploading} />}
    </div>
  );
}

export const PICTURE_UPLOADING = 'Изображение отправляется';

/** The customer's picture while it is uploaded and sent: the picture dimmed, with a progress indicator. */
function UploadingPicture({ picture }: { picture: PickedImage }) {
  const { width } = useScreenSize();
  const side = Math.round(width / 3);
  const [url, setUrl] = useState<string | undefined>(undefined);
  useEffect(() => {
    const type = detectImageMimeType(picture.name, picture.bytes) ?? picture.mimeType ?? '';
    const address = URL.createObjectURL(new Blob([picture.bytes as BlobPart], { type }));
    setUrl(address);
    return () => URL.revokeObjectURL(address);
  }, [picture]);
  return (
    <div className="chat-entry" data-testid="chat-uploading">
      <div className="chat-row chat-row-mine">
        <span className="chat-space-picture" />
        <div
          className="chat-balloon chat-balloon-picture chat-balloon-mine chat-balloon-uploading"
          style={{ width: side, height: side }}
          role="status"
          aria-label={PICTURE_UPLOADING}
        >
          {url && <img src={url} alt="" width={side} height={side} />}
          <span className="chat-uploading-veil" aria-hidden="true">
            <IonSpinner className="chat-uploading-spinner" name="crescent" />
            <span className="chat-uploading-text">Отправка…</span>
          </span>
        </div>
      </div>
    </div>
  );
}

/**
 * Typing redraws the page and the conversation with it; `memo` spares the rows whose message
 * object and caption flag are the same.
 */
const MessageRow = memo(function MessageRow(props: { message: ChatMessage; caption: boolean }) {
  const { message, caption } = props;
  const mine = message.isFromCustomer;
  const picture = message.isPicture;
  // A caption needs this moment as well as the flag, so a message without one gets none.
  const moment = message.moment;
  return (
    <div className="chat-entry" data-testid="chat-message">
      {caption && moment && (
        <div className="chat-caption">
          <span>{formatRuDateTime(moment)}</span>
        </div>
      )}
      <div className={'chat-row' + (mine ? ' chat-row-mine' : ' chat-row-support')}>
        {!mine && <img className="chat-avatar" src={AVATAR} alt="" width={32} height={32} />}
        {mine && <span className={picture ? 'chat-space-picture' : 'chat-space-text'} />}
        {picture ? (
          <PictureBalloon message={message} />
        ) : (
          <TextBalloon text={message.text ?? ''} mine={mine} />
        )}
        {!mine && <span className={picture ? 'chat-space-picture' : 'chat-space-text'} />}
      </div>
    </div>
  );
});

async function copyToClipboard(text: string): Promise<void> {
  try {
    await platform().clipboard.write(text);
  } catch (error) {
    await logError(error);
    // Leaves before the toast, so that a failed copy is not announced as done.
    return;
  }
  await showToastInfo(MESSAGE_COPIED);
}

/**
 * A press held for half a second calls `onLongPress`; the tap that ends it is then swallowed
 * (a long press on a link copies the text and does not open the link).
 */
function useLongPress(onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  // Tells the click after the release that the press was a long one.
  const fired = useRef(false);
  // Leaving the page during the press stops the timer, so nothing is copied afterwards.
  useEffect(() => () => clearTimeout(timer.current), []);
  const cancel = () => {
    // `fired` is left alone here: this also runs on release, and the click that follows still has
    // to find the flag.
    clearTimeout(timer.current);
    timer.current = undefined;
    start.current = undefined;
  };
  return {
    fired,
    handlers: {
      onPointerDown: (e: ReactPointerEvent) => {
        // Button 0 is the main mouse button and also what a touch reports; other buttons do not
        // start a press.
        if (e.button !== 0) return;
        // A long press may end without a click, for instance when the finger leaves the balloon.
        // Without this reset the next tap would be swallowed.
        fired.current = false;
        start.current = { x: e.clientX, y: e.clientY };
        // A second pointer going down would otherwise leave the first timer running, and the
        // action would run twice.
        clearTimeout(timer.current);
        timer.current = setTimeout(() => {
          fired.current = true;
          timer.current = undefined;
          onLongPress();
        }, LONG_PRESS_MS);
      },
      onPointerMove: (e: ReactPointerEvent) => {
        const s = start.current;
        // Small movements are allowed: 6 px across and 8 down is exactly 10 and still a press,
        // while 7 and 8 is about 10.6 and cancels it, as scrolling does.
        if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > 10) cancel();
      },
      onPointerUp: cancel,
      onPointerCancel: cancel,
      onPointerLeave: cancel,
      // Keeps the browser's own menu from opening over the balloon during a long press.
      onContextMenu: (e: ReactMouseEvent) => e.preventDefault(),
      // The capture phase runs before the link's or the picture's own `onClick`, so stopping the
      // event here keeps that handler from running at all.
      onClickCapture: (e: ReactMouseEvent) => {
        if (fired.current) {
          fired.current = false;
          e.preventDefault();
          e.stopPropagation();
        }
      },
    },
  };
}

/** A text with its web and e-mail addresses as links; drawn as text, never as markup. */
function TextBalloon({ text, mine }: { text: string; mine: boolean }) {
  const { handlers } = useLongPress(() => void copyToClipboard(text));
  return (
    <div className={'chat-balloon chat-balloon-text' + (mine ? ' chat-balloon-mine' : '')} {...handlers}>
      {linkPieces(text).map(({ text: pieceText, href }, i) =>
        href ? (
          <a
            key={i}
            href={href}
            rel="noopener noreferrer"
            onClick={(e) => {
              e.preventDefault();
              void openURL(href);
            }}
          >
            {addressRuns(pieceText).map((run, j) => (
              <Fragment key={j}>
                {j > 0 && <wbr />}
                {run}
              </Fragment>
            ))}
          </a>
        ) : (
          <span key={i}>{pieceText}</span>
        ),
      )}
    </div>
  );
}

/** Only web addresses are loaded as pictures. */
function pictureAddress(contentURL: string | undefined): string | undefined {
  if (!contentURL || !/^https?:\/\//i.test(contentURL.trim())) return undefined;
  return contentURL.trim();
}

function PictureBalloon({ message }: { message: ChatMessage }) {
  const { width } = useScreenSize();
  // A square a third of the screen wide: 400 px gives 133.
  const side = Math.round(width / 3);
  const address = pictureAddress(message.contentURL);
  // Without a usable address the balloon starts as failed and tries no loading.
  const [phase, setPhase] = useState<'loading' | 'loaded' | 'failed'>(address ? 'loading' : 'failed');
  // A long press copies the address as it was received, not the trimmed one.
  const { handlers } = useLongPress(() => void copyToClipboard(message.contentURL ?? ''));
  return (
    <button
      type="button"
      className={'chat-balloon chat-balloon-picture' + (message.isFromCustomer ? ' chat-balloon-mine' : '')}
      style={{ width: side, height: side }}
      aria-label={message.isFromCustomer ? 'Ваше изображение' : 'Изображение от поддержки'}
      {...handlers}
      onClick={() => {
        // The check is on the address, not on the phase, so a picture that failed in the balloon
        // can still be opened in full view.
        if (!address) return;
        void openPhotoView({ photo: rewriteImageAddress(address), onTap: () => navigator.pop(false) });
      }}
    >
      {address && phase !== 'failed' && (
        <CachedImage
          src={address}
          width={side}
          height={side}
          fit="cover"
          onLoad={() => setPhase('loaded')}
          onError={() => setPhase('failed')}
        />
      )}
      {phase === 'loading' && (
        <IonSpinner className="chat-picture-progress" name="crescent" color="primary" />
      )}
      {phase === 'failed' && (
        <IonIcon
          className="chat-picture-error"
          icon={alertCircleOutline}
          aria-label="Изображение не загрузилось"
        />
      )}
    </button>
  );
}

/** Shows the picked picture; true for " Отправить ", false for " Отмена " or closing the dialog. */
function confirmPicture(picture: PickedImage): Promise<boolean> {
  // The type found from the name and the bytes goes before the one the picker reports; an empty
  // type means unknown to a `Blob`.
  const type = detectImageMimeType(picture.name, picture.bytes) ?? picture.mimeType ?? '';
  // The object URL holds the picture in memory until it is revoked. That is done in `finally`,
  // once the dialog has ended, because the preview needs it until then.
  const url = URL.createObjectURL(new Blob([picture.bytes as BlobPart], { type }));
  return askQuestion(PICTURE_DIALOG_TITLE, (answer) => (
    <>
      <h2 className="app-dialog-title">{PICTURE_DIALOG_TITLE}</h2>
      <div className="chat-confirm-picture">
        <img src={url} alt="Выбранное изображение" />
      </div>
      <div className="app-dialog-actions app-dialog-actions-centre">
        <RoundedButton text=" Отправить " fontSize={14} width={120} onClick={() => answer(true)} />
        <RoundedButton text=" Отмена " fontSize={14} width={120} onClick={() => answer(false)} />
      </div>
    </>
  )).finally(() => URL.revokeObjectURL(url));
}

function Composer(props: { draft: string; composing: boolean }) {
  const bloc = getBloc('ChatBloc');
  const { draft, composing } = props;
  const [pictureBusy, setPictureBusy] = useState(false);

  const change = (text: string) => {
    bloc.setDraft(text);
    void bloc.add(text !== '' ? new ChatStartComposing() : new ChatStopComposing());
  };
  const submit = () => {
    // The machine's draft is the latest text, also for a second tap before the page has redrawn.
    const text = bloc.draftText();
    bloc.setDraft('');
    // A text that does not go out comes back into the field by the machine.
    void bloc.sendText(text);
  };
  const pick = (source: 'camera' | 'gallery') => {
    if (bloc.sendingPicture) return;
    setPictureBusy(true);
    void bloc.sendPicture(source, confirmPicture).finally(() => setPictureBusy(false));
  };
  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
      e.preventDefault();
      submit();
    }
  };
  // The send button keeps the keyboard up.
  const keepFocus = (e: ReactPointerEvent) => e.preventDefault();

  return (
    <div className="chat-composer">
      <hr className="chat-divider" />
      <div className="chat-composer-row">
        <button
          type="button"
          className="chat-tool"
          aria-label="Сфотографировать"
          aria-busy={pictureBusy || undefined}
          onClick={() => pick('camera')}
        >
          <IonIcon icon={cameraOutline} aria-hidden="true" />
        </button>
        <button
          type="button"
          className="chat-tool"
          aria-label="Выбрать изображение"
          aria-busy={pictureBusy || undefined}
          onClick={() => pick('gallery')}
        >
          <IonIcon icon={imageOutline} aria-hidden="true" />
        </button>
        <textarea
          className="chat-input"
          rows={1}
          value={draft}
          placeholder={COMPOSER_HINT}
          aria-label={COMPOSER_HINT}
          autoCapitalize="sentences"
          autoCorrect="on"
          spellCheck
          enterKeyHint="send"
          onChange={(e) => change(e.target.value)}
          onKeyDown={onKeyDown}
        />
        <button
          type="button"
          className={'chat-send' + (composing ? ' chat-send-composing' : '')}
          aria-label="Отправить"
          onPointerDown={keepFocus}
          onClick={submit}
        >
          <IonIcon icon={send} aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}
