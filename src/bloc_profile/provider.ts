import { registerBloc } from '../blocs';
import { ProfileBloc } from './profile_bloc';

declare module '../blocs' {
  interface BlocTypes {
    ProfileBloc: ProfileBloc;
  }
}

registerBloc('ProfileBloc', () => new ProfileBloc());
