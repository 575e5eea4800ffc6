/*
 * Registers the sign-in machine with its real web services and reload notices, so a module that
 * imports this one for its side effect can get the machine from the registry. The credential
 * source looks the machine up on each call, and yields undefined while peekBloc finds none.
 */
import { peekBloc, registerBloc } from '../blocs';
import { setCredentialSource } from '../utils/session';
import { allowTest } from '../webservices/lumeta_team';
import {
  auth,
  checkInstagram,
  getCitiesNoAuth,
  getMarketsBySettlement,
  getSettlementAndName,
  setSettlement,
} from '../webservices/customers';
import { getByFiasId } from '../webservices/dadata';
import { checkFavoritesNotifications, setFavoritesNotifications } from '../webservices/profile';
import { clearPictureCache } from '../cached_image';
import { noticeSettlementChanged, noticeSignedIn, noticeSignedOut } from './reload_notices';
import { ProfileBloc, type ProfileDeps } from './profile_bloc';

/**
 * Adds the key to the registry's type map, so getBloc('ProfileBloc') returns a ProfileBloc without
 * a cast.
 */
declare module '../blocs' {
  interface BlocTypes {
    ProfileBloc: ProfileBloc;
  }
}

export const PROFILE_SERVICES: ProfileDeps = {
  allowTest,
  auth,
  checkInstagram,
  getCitiesNoAuth,
  getMarketsBySettlement,
  getSettlementAndName,
  setSettlement,
  getByFiasId,
  checkFavoritesNotifications,
  setFavoritesNotifications,
  clearPictureCache,
  noticeSettlementChanged,
  noticeSignedIn,
  noticeSignedOut,
};

registerBloc('ProfileBloc', () => new ProfileBloc(PROFILE_SERVICES));
// Services and the error path read the credentials of this machine's state, at call time.
setCredentialSource(() => peekBloc('ProfileBloc')?.state);
