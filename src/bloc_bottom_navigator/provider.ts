import { registerBloc } from '../blocs';
import { BottomNavigatorBloc } from './bottom_navigator_bloc';

declare module '../blocs' {
  interface BlocTypes {
    BottomNavigatorBloc: BottomNavigatorBloc;
  }
}

registerBloc('BottomNavigatorBloc', () => new BottomNavigatorBloc());
