/*
 * Registers the chat machine with its real services and ties it to the bottom navigator, whose
 * current tab it reads and to which it sends the chat count.
 */
import { peekBloc, registerBloc, withBloc } from '../blocs';
import { BottomNavigatorChatCountEvent } from '../bloc_bottom_navigator/bottom_navigator_event';
import { currentCredentials } from '../webservices/credentials';
import { encodeBase64, getChats, sendChats, sendContent } from '../webservices/chats';
import { ChatBloc, type ChatDeps } from './chat_bloc';

declare module '../blocs' {
  interface BlocTypes {
    ChatBloc: ChatBloc;
  }
}

export const CHAT_SERVICES: ChatDeps = {
  currentCredentials,
  encodeBase64,
  getChats,
  sendChats,
  sendContent,
  // Undefined when `peekBloc` finds no bottom navigator machine.
  currentTab: () => peekBloc('BottomNavigatorBloc')?.state.tabIndex,
  sendChatCount: (count) =>
    withBloc('BottomNavigatorBloc', (b) => void b.add(new BottomNavigatorChatCountEvent(count))),
};

registerBloc('ChatBloc', () => new ChatBloc(CHAT_SERVICES));
