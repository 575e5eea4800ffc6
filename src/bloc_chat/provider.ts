import { registerBloc } from '../blocs';
import { ChatBloc } from './chat_bloc';

declare module '../blocs' {
  interface BlocTypes {
    ChatBloc: ChatBloc;
  }
}

registerBloc('ChatBloc', () => new ChatBloc());
