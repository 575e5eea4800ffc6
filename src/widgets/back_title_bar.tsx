import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useClosePage } from '../navigator';
import { LogoTitle } from './title_bar';

export interface BackTitleBarProps {
  /** A text title, or any element; the logo when absent. */
  title?: ReactNode;
  /** Elements at the right end (usually `TopRightWidgets`). */
  end?: ReactNode;
  /** What the back arrow does; closes the page when absent. */
  onBack?: () => void;
  className?: string;
  /** Further toolbars under the title (a search field, for example). */
  children?: ReactNode;
}

/** Texts longer than this do not fit one line of the title bar beside its buttons. */
const LONG_TITLE = 20;

/**
 * A text title that wraps to a second line instead of being cut (long information-page titles),
 * in a smaller size when it is long.
 */
export function PageTitle({ children, className }: { children: ReactNode; className?: string }) {
  const long = typeof children === 'string' && children.length > LONG_TITLE;
  return (
    <IonTitle className={className}>
      <span className={'app-title-text' + (long ? ' app-title-long' : '')}>{children}</span>
    </IonTitle>
  );
}

/** The back arrow of the title bars; its icon is drawing only, the button carries the name. */
export function BackButton({ onClick }: { onClick: () => void }) {
  return (
    <IonButton aria-label="Назад" onClick={onClick}>
      <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
    </IonButton>
  );
}

/** Brown title bar with a back arrow, a title (the logo by default) and elements at the right. */
export function BackTitleBar({ title, end, onBack, className, children }: BackTitleBarProps) {
  const close = useClosePage();
  return (
    <IonHeader className={className}>
      <IonToolbar color="primary">
        <IonButtons slot="start">
          <BackButton onClick={() => (onBack ? onBack() : close())} />
        </IonButtons>
        {title === undefined ? (
          <LogoTitle />
        ) : typeof title === 'string' ? (
          <PageTitle>{title}</PageTitle>
        ) : (
          title
        )}
        <IonButtons slot="end">{end ?? <span style={{ width: 48, display: 'inline-block' }} />}</IonButtons>
      </IonToolbar>
      {children}
    </IonHeader>
  );
}
