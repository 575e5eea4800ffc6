import { getBloc } from '../blocs';
import '../bloc_profile/provider';
import { reloadFeed } from '../exit_button';
import { showMessageInDialog } from '../widgets/dialogs';
import { getPreference, PREF_LAST_SUCCESS_PHONE } from '../utils/preferences';
import { register, sendPassword } from '../webservices/customers';
import { LoginBloc } from './login_bloc';
import { RegistrationBloc } from './registration_bloc';

// The sign-in and registration forms are machines of their screens, not process-wide ones:
// each screen builds its own here and closes it when it leaves.

export function newLoginBloc(offered?: string): LoginBloc {
  return new LoginBloc(
    {
      savedPhone: () => getPreference(PREF_LAST_SUCCESS_PHONE),
      signIn: (phone, password) => getBloc('ProfileBloc').tryAuth(phone, password),
      sendPassword,
      reloadFeed,
    },
    offered,
  );
}

export function newRegistrationBloc(): RegistrationBloc {
  return new RegistrationBloc({
    register,
    setSettlementAndName: (value) => getBloc('ProfileBloc').setSettlementAndName(value),
    showMessage: showMessageInDialog,
  });
}
