/*
 * Registers a factory for the catalog machine, wired to the real catalog read, when the module is
 * imported.
 */
import { registerBloc } from '../blocs';
import { fetchCatalog } from '../webservices/catalog';
import { CatalogBloc, type CatalogDeps } from './catalog_bloc';

declare module '../blocs' {
  interface BlocTypes {
    CatalogBloc: CatalogBloc;
  }
}

export const CATALOG_SERVICES: CatalogDeps = { fetchCatalog };

registerBloc('CatalogBloc', () => new CatalogBloc(CATALOG_SERVICES));
