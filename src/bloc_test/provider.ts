import { registerBloc } from '../blocs';
import { TestBloc } from './test_bloc';

declare module '../blocs' {
  interface BlocTypes {
    TestBloc: TestBloc;
  }
}

registerBloc('TestBloc', () => new TestBloc());
