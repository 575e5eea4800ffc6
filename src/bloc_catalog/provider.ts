import { registerBloc } from '../blocs';
import { CatalogBloc } from './catalog_bloc';

declare module '../blocs' {
  interface BlocTypes {
    CatalogBloc: CatalogBloc;
  }
}

registerBloc('CatalogBloc', () => new CatalogBloc());
