import { IonButton, IonIcon } from '@ionic/react';
import { exitOutline } from 'ionicons/icons';
import { useBloc } from './bloc';
import { getBloc, withBloc } from './blocs';
import './bloc_profile/provider';
import { GalleryFetch } from './bloc_gallery/gallery_event';
import { navigator } from './navigator';
import { confirmDialog } from './utils/dialogs';
import { safeString } from './utils/text';

/** Asks the feed to load again (for whoever is signed in now). */
export function reloadFeed(): void {
  withBloc('GalleryBloc', (b) => void b.add(new GalleryFetch()));
}

/** Sign-out button of the title bar; nothing when nobody is signed in. */
export function ExitButton() {
  const state = useBloc(getBloc('ProfileBloc'));
  if (!state.customer) return null;
  return (
    <IonButton
      aria-label="Выйти"
      onClick={async () => {
        const sure = await confirmDialog(
          'Вы уверены, что хотите выйти из учётной записи?',
          "Пользователь '" + safeString(getBloc('ProfileBloc').state.displayName) + "'.",
        );
        if (!sure) return;
        await getBloc('ProfileBloc').logout();
        reloadFeed();
        navigator.goRoot();
      }}
    >
      <IonIcon slot="icon-only" icon={exitOutline} aria-hidden="true" />
    </IonButton>
  );
}
