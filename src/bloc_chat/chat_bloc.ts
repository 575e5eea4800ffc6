import { Bloc, Watched } from '../bloc';
import { latestMoment, unseenCount, type ChatMessage } from '../entity/chat';
import { platform, type PickedImage } from '../platform';
import { formatIntlDateTime, parseDateTime } from '../utils/format';
import { detectImageMimeType, imageTypeFromBytes } from '../utils/links';
import { getPreference, PREF_LAST_CHAT_MESSAGE, savePreference } from '../utils/preferences';
import { logError, showToastError } from '../utils/errors';
import { isEmpty } from '../utils/text';
import type { currentCredentials } from '../webservices/credentials';
import type { encodeBase64, getChats, sendChats, sendContent } from '../webservices/chats';
import { ChatEvent, ChatFetch, ChatStartComposing, ChatStopComposing } from './chat_event';
import { ChatEmpty, ChatError, ChatLoaded, ChatLoading, type ChatState } from './chat_state';

/** Index of the chat tab of the bottom navigation. */
export const CHAT_TAB_INDEX = 4;
/** Largest picture the chat takes. */
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;
export const PICTURE_TOO_LARGE = 'Изображение больше 10 МБ. Пожалуйста, выберите другое изображение.';
export const NOT_A_PICTURE = 'Выбранный файл не является изображением. Пожалуйста, выберите фотографию.';

/** Shows a picked picture to the customer; true when they confirm sending it. */
export type ConfirmPicture = (picture: PickedImage) => Promise<boolean>;

/** A text to send, in turn with the other sendings. */
class ChatSendText extends ChatEvent {
  constructor(
    readonly text: string,
    readonly phone: string,
  ) {
    super();
  }
}
/** A picture to pick, check, confirm and send; only one at a time. */
class ChatSendPicture extends ChatEvent {
  constructor(
    readonly source: 'camera' | 'gallery',
    readonly confirm: ConfirmPicture,
  ) {
    super();
  }
}
/** The upload of a confirmed picture and its message, in order with the other sendings. */
class ChatUploadPicture extends ChatEvent {
  constructor(
    readonly image: PickedImage,
    readonly phone: string,
  ) {
    super();
  }
}
/** Sendings run one after the other, so that messages reach support in the order written. */
const IN_ORDER = { concurrency: 'sequential', lane: 'sending' } as const;

/** What the machine works with; `CHAT_SERVICES` in `provider.ts` are the real ones. */
export interface ChatDeps {
  currentCredentials: typeof currentCredentials;
  encodeBase64: typeof encodeBase64;
  getChats: typeof getChats;
  sendChats: typeof sendChats;
  sendContent: typeof sendContent;
  /** The tab the bottom navigation shows now (undefined before it exists). */
  currentTab: () => number | undefined;
  /** Puts the number of unseen messages on the chat badge. */
  sendChatCount: (count: number) => void;
}

/** The support chat: the conversation, the composing mark, sending texts and pictures, the unseen count. */
export class ChatBloc extends Bloc<ChatEvent, ChatState> {
  /** Chat screens on the stack (the conversation is shown). */
  private screens = 0;
  /**
   * The confirmed picture from the start of its upload until its message is in the conversation
   * (or has failed): the chat shows it as being sent.
   */
  readonly uploading = new Watched<PickedImage | undefined>(undefined);
  /**
   * The composer's text of each customer (by phone; "" for nobody signed in). It lives here, not in
   * the screen, so that closing the chat screen or a sending that fails after it closed loses
   * nothing, and one customer never finds another's text in the field.
   */
  private readonly drafts = new Map<string, string>();
  /** Counts the changes of the drafts, for the screen to follow. */
  readonly draftChanges = new Watched(0);

  constructor(private readonly deps: ChatDeps) {
    super(new ChatEmpty());

    // An older answer never replaces a newer reading.
    this.on(
      ChatFetch,
      async (event, emit) => {
        emit(new ChatLoading(this.state instanceof ChatError ? [] : this.state.messages));
        let messages: ChatMessage[] | undefined;
        try {
          messages = await this.deps.getChats({ quiet: event.quiet });
        } catch (error) {
          await logError(error, !event.quiet);
          emit(new ChatError());
          return;
        }
        if (emit.isDone) return;
        if (messages === undefined) {
          emit(new ChatError());
          return;
        }
        emit(new ChatLoaded(messages, false));
        // The count runs on its own and does not hold the reading up.
        void this.countUnseen(messages).catch((error: unknown) => logError(error, false));
      },
      { concurrency: 'restartable' },
    );

    // Every text submitted is a message of its own, sent in turn (the composer empties itself on
    // the first tap, so a double tap submits one text; a text typed and sent again is sent again).
    this.on(ChatSendText, ({ text, phone }) => this.sendTextNow(text, phone), IN_ORDER);
    // While one picture is under way, further calls join it.
    this.on(ChatSendPicture, ({ source, confirm }) => this.pickAndSend(source, confirm), {
      concurrency: 'droppable',
    });
    this.on(ChatUploadPicture, ({ image, phone }) => this.upload(image, phone), IN_ORDER);

    // Typing marks the conversation on screen; it never turns a failed or missing reading into one.
    const composing = (value: boolean) => (_event: ChatEvent, emit: (state: ChatState) => void) => {
      if (this.state instanceof ChatEmpty || this.state instanceof ChatError) return;
      emit(new ChatLoaded(this.state.messages, value));
    };
    this.on(ChatStartComposing, composing(true));
    this.on(ChatStopComposing, composing(false));
  }

  /** The text in the composer of the customer signed in now. */
  draftText(): string {
    return this.drafts.get(this.deps.currentCredentials().phone ?? '') ?? '';
  }

  /** Keeps the composer's text of the customer signed in now. */
  setDraft(text: string): void {
    this.setDraftOf(this.deps.currentCredentials().phone ?? '', text);
  }

  private setDraftOf(phone: string, text: string): void {
    if ((this.drafts.get(phone) ?? '') === text) return;
    if (text === '') this.drafts.delete(phone);
    else this.drafts.set(phone, text);
    this.draftChanges.set(this.draftChanges.state + 1);
  }

  /**
   * Puts a text that did not go out back into its customer's composer: in front of whatever was
   * typed there since, so that neither is lost.
   */
  private restoreDraft(phone: string, text: string): void {
    const typedSince = this.drafts.get(phone) ?? '';
    this.setDraftOf(phone, typedSince === '' ? text : text + '\n' + typedSince);
    if (phone === (this.deps.currentCredentials().phone ?? '')) void this.add(new ChatStartComposing());
  }

  /** A chat screen shows the conversation until the returned function is called. */
  screenShown(): () => void {
    this.screens++;
    let gone = false;
    return () => {
      if (gone) return;
      gone = true;
      this.screens--;
    };
  }

  /**
   * Remembers the newest moment of a shown conversation as seen, but only while a chat screen is
   * there and the chat tab is the current one (a reading under another tab marks nothing).
   */
  async markSeen(messages: readonly ChatMessage[]): Promise<void> {
    if (this.screens <= 0 || messages.length === 0) return;
    if (this.deps.currentTab() !== CHAT_TAB_INDEX) return;
    const latest = latestMoment(messages);
    if (!latest) return;
    const saved = parseDateTime(await getPreference(PREF_LAST_CHAT_MESSAGE));
    if (saved && saved.getTime() >= latest.getTime()) return;
    await savePreference(PREF_LAST_CHAT_MESSAGE, formatIntlDateTime(latest));
  }

  /** Counts the messages the customer has not seen yet and puts the number on the chat badge. */
  private async countUnseen(messages: readonly ChatMessage[]): Promise<void> {
    let count = 0;
    if (!isEmpty(this.deps.currentCredentials().customerPhone)) {
      await this.markSeen(messages);
      count = unseenCount(messages, parseDateTime(await getPreference(PREF_LAST_CHAT_MESSAGE)));
    }
    this.deps.sendChatCount(count);
  }

  /**
   * Sends a text the customer submitted (the field is cleared by the screen): ends the composing
   * mark, sends the text as typed unless it is blank, after the texts and pictures submitted before it,
   * then reads the conversation again. True when the chat-sync server
   * took it, and also when its answer was lost (a time-out, a broken connection) but the
   * conversation read afterwards holds one more message of the customer with this text than
   * before: then it went through and must not be offered for sending again. False for a blank
   * text or a failure (logged once: the reading afterwards tells no second toast); a text that did
   * not go out comes back into the customer's draft (`restoreDraft`).
   */
  sendText(text: string): Promise<boolean> {
    void this.add(new ChatStopComposing());
    const phone = this.deps.currentCredentials().phone;
    if (text.trim() === '') return Promise.resolve(false);
    if (isEmpty(phone)) {
      this.restoreDraft(phone ?? '', text);
      return Promise.resolve(false);
    }
    return this.answerOf<boolean>(new ChatSendText(text, phone));
  }

  private async sendTextNow(text: string, phone: string): Promise<boolean> {
    const before = this.ownTexts(text);
    const sent = await this.deps.sendChats(phone, text);
    await this.add(new ChatFetch(!sent));
    if (sent) return true;
    const after = this.ownTexts(text);
    const wentThrough = before !== undefined && after !== undefined && after > before;
    if (!wentThrough) this.restoreDraft(phone, text);
    return wentThrough;
  }

  /**
   * How many of the customer's messages in the conversation shown have exactly this text;
   * undefined when no conversation has been read.
   */
  private ownTexts(text: string): number | undefined {
    if (this.state.kind !== 'loaded' && (this.state.kind !== 'loading' || this.state.messages.length === 0))
      return undefined;
    return this.state.messages.filter((m) => m.isFromCustomer && !m.isPicture && m.text === text).length;
  }

  /**
   * Picks a picture with the camera or from the gallery, checks it (at most 10 MB, and bytes of a
   * picture), lets the customer confirm it, uploads it and sends its address as a message. While
   * one picture is under way, further calls join it.
   */
  sendPicture(source: 'camera' | 'gallery', confirm: ConfirmPicture): Promise<void> {
    return this.answerOf<void>(new ChatSendPicture(source, confirm));
  }

  /** Whether a picture is being picked, confirmed or sent. */
  get sendingPicture(): boolean {
    return this.isRunning(ChatSendPicture);
  }

  private async pickAndSend(source: 'camera' | 'gallery', confirm: ConfirmPicture): Promise<void> {
    let picked: PickedImage | undefined;
    try {
      picked = await platform().imagePicker.pick(source);
    } catch (error) {
      await logError(error);
      return;
    }
    if (!picked) return;
    // Checked before anything is encoded or sent.
    if (picked.bytes.length > MAX_PICTURE_BYTES) {
      await showToastError(PICTURE_TOO_LARGE);
      return;
    }
    if (!imageTypeFromBytes(picked.bytes)) {
      await showToastError(NOT_A_PICTURE);
      return;
    }
    // Whatever breaks from here on (the dialog, the encoding, the upload) is told, never left to
    // the screen as a failure nobody hears of.
    try {
      if (!(await confirm(picked))) return;
      const phone = this.deps.currentCredentials().phone;
      if (isEmpty(phone)) return;
      await this.answerOf<void>(new ChatUploadPicture(picked, phone));
    } catch (error) {
      await logError(error);
    }
  }

  private async upload(image: PickedImage, phone: string): Promise<void> {
    this.uploading.set(image);
    try {
      const address = await this.deps.sendContent(
        detectImageMimeType(image.name, image.bytes),
        this.deps.encodeBase64(image.bytes),
      );
      // A failed upload sends no message; the customer has been told, the reading stays quiet.
      if (address === '') {
        void this.add(new ChatFetch(true));
        return;
      }
      void this.add(new ChatFetch());
      const sent = await this.deps.sendChats(phone, undefined, address);
      await this.add(new ChatFetch(!sent));
    } finally {
      this.uploading.set(undefined);
    }
  }
}
