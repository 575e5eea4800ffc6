import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { DEMO } from '../../server/testing';
import { getBloc, resetBlocsForTests } from '../blocs';
import { fakeLog } from '../test/fake_platform';
import { signInForTests, signOutForTests } from '../test/sign_in';
import { standInForTests } from '../test/stand_in';
import { CHAT_IS_EMPTY, CHAT_LOAD_ERROR, ChatBlocPage, MESSAGE_COPIED } from './chat';
import { ChatFetch } from './chat_event';
import { ChatError, ChatLoaded } from './chat_state';
import './provider';

const s = standInForTests({ resetEachTest: true });
const CHAT_PATH = '/trade/hs/velmora/getChatMessages/';

/**
 * Without a text the key is left out altogether and not sent as empty. `extra` is spread last, so
 * it can override any field.
 */
const support = (text: string | undefined, datetime: string, extra: object = {}) => ({
  datetime,
  direction: 'OUTGOING',
  ...(text === undefined ? {} : { text }),
  platform: 'SUPPORT_DESK',
  address: DEMO.phone,
  ...extra,
});

/** Shows the chat with this conversation (oldest first, as the back-end sends it). */
async function showChat(messages: object[] | string) {
  // A string is sent as it stands, which lets a test give the exact body, such as '[]'.
  const body = typeof messages === 'string' ? messages : JSON.stringify(messages);
  await s.dev.fault({ path: CHAT_PATH, kind: 'status', status: 200, body });
  render(<ChatBlocPage />);
  await waitFor(() => expect(getBloc('ChatBloc').state).toBeInstanceOf(ChatLoaded));
}

beforeEach(() => {
  resetBlocsForTests();
  signInForTests(DEMO.phone, DEMO.password);
});
afterEach(() => {
  cleanup();
  signOutForTests();
});

describe('ChatBlocPage', () => {
  it('opening the screen reads the conversation once, also under StrictMode', async () => {
    // The spy is set before the page is rendered, so the fetch sent on opening is counted.
    const events = vi.spyOn(getBloc('ChatBloc'), 'add');
    await showChat([support('Здравствуйте', '2026-12-01T10:00:00')]);
    expect(events.mock.calls.filter(([e]) => e instanceof ChatFetch)).toHaveLength(1);
  });

  it('draws texts as text: markup stays visible, only web and mail addresses are links', async () => {
    await showChat([
      support('<img src=x onerror="window.hacked=1"> <b>жирный</b>', '2026-12-01T10:00:00'),
      support(
        'Адрес https://lumeta.example/a, почта help@lumeta.ru, javascript:alert(1) и ftp://lumeta.ru',
        '2026-12-01T10:01:00',
      ),
    ]);
    expect(screen.getByText(/<img src=x onerror/)).toBeTruthy();
    // Looks for the image from the message by its own source, since other images on the screen
    // would not matter.
    expect(document.querySelector('img[src="x"]')).toBeNull();
    expect(document.querySelector('b')).toBeNull();
    const links = screen.getAllByRole('link').map((a) => a.getAttribute('href'));
    // The exact list shows three things: the comma after the web address is not part of the link,
    // the bare mail address gets a `mailto:` prefix, and the `javascript:` and `ftp:` texts stay
    // plain.
    expect(links).toEqual(['https://lumeta.example/a', 'mailto:help@lumeta.ru']);
    fireEvent.click(screen.getByRole('link', { name: 'https://lumeta.example/a' }));
    // The tap goes through the platform's opener, which answers later, hence the wait.
    await waitFor(() => expect(fakeLog.opened).toEqual(['https://lumeta.example/a']));
  });

  // Seconds are cut off, not rounded. From 10:00:00 to 10:10:59 is 10 whole minutes, so there is
  // no caption; from 10:10:59 to 10:21:59 is exactly 11, so there is one. The first message has
  // none before it and is captioned. The last one loses its time when the body is turned into
  // JSON, and gets no caption.
  it('captions a message when the one before is 11 whole minutes older', async () => {
    await showChat([
      support('первое', '2026-12-01T10:00:00'),
      support('через 10:59', '2026-12-01T10:10:59'),
      support('через 11:00', '2026-12-01T10:21:59'),
      support('без времени', '', { datetime: undefined }),
    ]);
    const captions = Array.from(document.querySelectorAll('.chat-caption')).map((c) => c.textContent);
    expect(captions).toEqual(['01.12.2026 10:00:00', '01.12.2026 10:21:59']);
  });

  it('a long press copies the text and says so; the link in it does not open', async () => {
    await showChat([support('Ссылка https://lumeta.example/b', '2026-12-01T10:00:00')]);
    const link = screen.getByRole('link');
    fireEvent.pointerDown(link, { button: 0, clientX: 5, clientY: 5 });
    // Held until the press counts as long and the text is copied, then let go.
    await waitFor(() => expect(fakeLog.clipboard).toEqual(['Ссылка https://lumeta.example/b']));
    fireEvent.pointerUp(link);
    // A browser sends a click after the finger is lifted. This one must be swallowed, although a
    // plain tap on a link opens it.
    fireEvent.click(link);
    // Lets pending work finish, so that a second copy or a late opening would show up in the
    // checks below.
    await act(async () => {});
    expect(fakeLog.clipboard).toHaveLength(1);
    expect(fakeLog.toasts).toEqual([{ message: MESSAGE_COPIED, kind: 'info' }]);
    expect(fakeLog.opened).toEqual([]);
  });

  it('a picture without an address, or not a web address, shows the error mark', async () => {
    // The first message has neither text nor picture address; the second has an address of a
    // scheme that must not be loaded. Both get the mark, and no image element is made for either.
    await showChat([
      support(undefined, '2026-12-01T10:00:00'),
      support(undefined, '2026-12-01T10:01:00', { contentURL: 'javascript:alert(1)' }),
    ]);
    expect(screen.getAllByLabelText('Изображение не загрузилось')).toHaveLength(2);
    expect(document.querySelectorAll('.chat-balloon-picture img')).toHaveLength(0);
  });

  it('a text that could not be sent comes back into the field', async () => {
    await showChat([support('Здравствуйте!', '2026-12-01T10:00:00')]);
    await s.dev.fault({ path: '/chat-sync/sendMessage', kind: 'status', status: 500, body: 'down' });
    const field = screen.getByRole('textbox', { name: 'Отправить сообщение' }) as HTMLTextAreaElement;
    fireEvent.change(field, { target: { value: 'Где мой заказ?' } });
    fireEvent.click(screen.getByRole('button', { name: 'Отправить' }));
    // The field empties as soon as the text is sent, before the answer is known; the refusal then
    // puts the text back and shows one toast.
    expect(field.value).toBe('');
    await waitFor(() => expect(field.value).toBe('Где мой заказ?'));
    expect(fakeLog.toasts).toHaveLength(1);
  });

  it('two taps on "Отправить" send the text once: the first empties the field', async () => {
    await showChat([support('Здравствуйте!', '2026-12-01T10:00:00')]);
    // The slow answer keeps the first sending under way while the other taps arrive.
    await s.dev.fault({ path: '/chat-sync/sendMessage', kind: 'delay', delayMs: 200, times: 1 });
    const field = screen.getByRole('textbox', { name: 'Отправить сообщение' }) as HTMLTextAreaElement;
    fireEvent.change(field, { target: { value: 'Где мой заказ?' } });
    const send = screen.getByRole('button', { name: 'Отправить' });
    await fetch(s.baseUrl + '/_dev/requests', { method: 'DELETE' });
    fireEvent.click(send);
    fireEvent.click(send);
    // Enter is a third way to send and finds the field empty as well.
    fireEvent.keyDown(field, { key: 'Enter' });
    const sent = async () => {
      const r = await fetch(s.baseUrl + '/_dev/requests?path=/chat-sync/sendMessage&method=POST');
      return ((await r.json()) as { count: number }).count;
    };
    await waitFor(async () => expect(await sent()).toBe(1));
    // the delayed answer and the reading after it are in: nothing more was sent meanwhile
    await new Promise((r) => setTimeout(r, 400));
    // The 400 ms pause is longer than the 200 ms delay, so a second request would have been logged
    // by now.
    expect(await sent()).toBe(1);
    expect(field.value).toBe('');
  });

  it('the text being written is still in the field when the screen is opened again', async () => {
    await showChat([support('Здравствуйте!', '2026-12-01T10:00:00')]);
    // Looks the field up anew on each call, because the element from before `cleanup` is no longer
    // in the document.
    const field = () => screen.getByRole('textbox', { name: 'Отправить сообщение' }) as HTMLTextAreaElement;
    fireEvent.change(field(), { target: { value: 'Хочу вернуть' } });
    cleanup();
    render(<ChatBlocPage />);
    await waitFor(() => expect(field().value).toBe('Хочу вернуть'));
  });

  it('a text that fails after the screen was closed is in the field when it opens again', async () => {
    await showChat([support('Здравствуйте!', '2026-12-01T10:00:00')]);
    await s.dev.fault({ path: '/chat-sync/sendMessage', kind: 'status', status: 500, body: 'down' });
    // The delay leaves time to close the screen before the refusal arrives.
    await s.dev.fault({ path: '/chat-sync/sendMessage', kind: 'delay', delayMs: 150, times: 1 });
    const field = () => screen.getByRole('textbox', { name: 'Отправить сообщение' }) as HTMLTextAreaElement;
    fireEvent.change(field(), { target: { value: 'Где мой заказ?' } });
    fireEvent.click(screen.getByRole('button', { name: 'Отправить' }));
    expect(field().value).toBe('');
    cleanup();
    // The toast shows that the failure was handled while no page was mounted. The text must
    // therefore be kept outside the page, or the new one could not show it.
    await waitFor(() => expect(fakeLog.toasts).toHaveLength(1));
    render(<ChatBlocPage />);
    await waitFor(() => expect(field().value).toBe('Где мой заказ?'));
  });

  it.each([
    ['an empty conversation', '[]', CHAT_IS_EMPTY],
    ['a failed reading', undefined, CHAT_LOAD_ERROR],
  ])('%s says so', async (_n, body, text) => {
    // '[]' is a non-empty string and so takes the first branch; undefined leads to the failing
    // request. `showChat` cannot serve there, since it waits for a loaded state.
    if (body) await showChat(body);
    else {
      await s.dev.fault({ path: CHAT_PATH, kind: 'status', status: 503, body: 'down' });
      render(<ChatBlocPage />);
      await waitFor(() => expect(getBloc('ChatBloc').state).toBeInstanceOf(ChatError));
    }
    expect(await screen.findByText(text)).toBeTruthy();
  });
});
