/*
 * Renders the chat view with hand-built states and checks which parts appear for each: progress,
 * error, empty text, messages, composer, refreshing bar. Each case passes a state through `draw`,
 * then queries the shared `screen`, so the document must be emptied between cases. Absence is
 * checked with `queryBy…`, which gives null, because `getBy…` throws when nothing matches.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { ChatMessage } from '../entity/chat';
import type { PickedImage } from '../platform';
import { CHAT_IS_EMPTY, CHAT_LOAD_ERROR, ChatView, PICTURE_UPLOADING, type ChatActions } from './chat';
import { ChatEmpty, ChatError, ChatLoaded, ChatLoading, type ChatState } from './chat_state';

// The view is handed each state of the family; no machine, no back-end.
// Newest first, as the machine keeps them.
const messages = [
  new ChatMessage({ datetime: '2026-12-01T10:05:00', direction: 'INCOMING', text: 'Спасибо' }),
  new ChatMessage({ datetime: '2026-12-01T10:00:00', direction: 'OUTGOING', text: 'Здравствуйте' }),
];
const picture: PickedImage = { path: '/p.png', name: 'p.png', bytes: new Uint8Array([137, 80, 78, 71]) };

/**
 * The composer and bottom bar are bare divs with test ids, so a case can tell whether the view
 * placed them without depending on their real content. Leaving out `uploading` means no picture is
 * on its way.
 */
function draw(state: ChatState, uploading?: PickedImage) {
  const actions = { refresh: vi.fn(async () => undefined) } satisfies ChatActions;
  const view = render(
    <ChatView
      state={state}
      uploading={uploading}
      actions={actions}
      composer={<div data-testid="composer" />}
      bottomBar={<div data-testid="bottom-bar" />}
    />,
  );
  return { actions, view };
}

/**
 * Follows document order, so it checks the order on screen as well as the content; with no
 * messages it gives [] instead of throwing.
 */
const texts = () => screen.queryAllByTestId('chat-message').map((m) => m.textContent);

afterEach(cleanup);

describe('the chat view', () => {
  // `new ChatLoading()` holds no messages, which is what sets a first reading apart from a
  // refresh.
  it.each([
    ['nothing read yet', new ChatEmpty()],
    ['a first reading', new ChatLoading()],
  ])('%s: the progress, no messages and no composer', (_name, state) => {
    draw(state);
    expect(screen.getByLabelText('Загрузка')).toBeTruthy();
    expect(texts()).toEqual([]);
    expect(screen.queryByTestId('composer')).toBeNull();
    expect(screen.getByTestId('bottom-bar')).toBeTruthy();
  });

  it('a reading that failed says so, without the composer', () => {
    draw(new ChatError());
    expect(screen.getByText(CHAT_LOAD_ERROR)).toBeTruthy();
    expect(screen.queryByLabelText('Загрузка')).toBeNull();
    expect(screen.queryByTestId('composer')).toBeNull();
  });

  it('an empty conversation: the empty text and the composer', () => {
    draw(new ChatLoaded([]));
    expect(screen.getByText(CHAT_IS_EMPTY)).toBeTruthy();
    expect(screen.getByTestId('composer')).toBeTruthy();
    expect(screen.queryByLabelText('Обновление')).toBeNull();
  });

  it('a conversation, oldest at the top, with the composer', () => {
    draw(new ChatLoaded(messages));
    // The fixture is newest first, so the view must reverse it: the 10:00 message comes before the
    // 10:05 one. `stringContaining` allows other text within a message element.
    expect(texts()).toEqual([expect.stringContaining('Здравствуйте'), expect.stringContaining('Спасибо')]);
    expect(screen.getByTestId('composer')).toBeTruthy();
    expect(screen.queryByText(CHAT_IS_EMPTY)).toBeNull();
    expect(screen.queryByLabelText('Обновление')).toBeNull();
  });

  it('a reading again keeps the conversation and the composer, with the refreshing bar', () => {
    // Same class as the first reading, but with two messages kept, so the small bar replaces the
    // full progress.
    draw(new ChatLoading(messages));
    expect(texts()).toHaveLength(2);
    expect(screen.getByTestId('composer')).toBeTruthy();
    expect(screen.getByLabelText('Обновление')).toBeTruthy();
    expect(screen.queryByLabelText('Загрузка')).toBeNull();
  });

  it('a picture being sent into an empty conversation is drawn instead of the empty text', () => {
    draw(new ChatLoaded([]), picture);
    expect(screen.getByRole('status', { name: PICTURE_UPLOADING })).toBeTruthy();
    expect(screen.queryByText(CHAT_IS_EMPTY)).toBeNull();
  });
});
