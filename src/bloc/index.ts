export { Bloc, type Emitter } from './bloc';
export { Equatable, valueEquals, stateEquals } from './equality';
export { useBloc, useBlocListener, type StateSource } from './use_bloc';
export { unprocessed } from './kinds';
export { Watched } from './watched';
export { useScreenBloc } from './screen_bloc';
export { useOnceFor } from './use_once';
