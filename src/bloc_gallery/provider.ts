import { registerBloc } from '../blocs';
import { GalleryBloc } from './gallery_bloc';

declare module '../blocs' {
  interface BlocTypes {
    GalleryBloc: GalleryBloc;
  }
}

registerBloc('GalleryBloc', () => new GalleryBloc());
