/*
 * Registers the feed's bloc as 'GalleryBloc', built with the web services it calls, and adds its
 * type entry. Screens import this module just for that effect, which must precede
 * getBloc('GalleryBloc').
 */
import { registerBloc } from '../blocs';
import { currentCredentials } from '../webservices/common';
import { allowTest, testDone } from '../webservices/lumeta_team';
import { fetchPublications, goodsInfoByTitlePhotoId } from '../webservices/publications';
import { GalleryBloc, type GalleryDeps } from './gallery_bloc';

declare module '../blocs' {
  interface BlocTypes {
    GalleryBloc: GalleryBloc;
  }
}

export const GALLERY_SERVICES: GalleryDeps = {
  fetchPublications,
  goodsInfoByTitlePhotoId,
  testDone,
  allowTest,
  credentials: currentCredentials,
};

registerBloc('GalleryBloc', () => new GalleryBloc(GALLERY_SERVICES));
