import { withBloc } from '../blocs';
import { ChatFetch } from './chat_event';

// Notices other machines send to the chat; each is delivered as soon as the chat is registered.

/** Reads the conversation again; the chat recounts its new messages and sends the number to the badge. */
export function sendChatFetch(): void {
  withBloc('ChatBloc', (bloc) => void bloc.add(new ChatFetch()));
}
