import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { reportError } from '../utils/errors';
import { navigator, type PageEntry } from './navigator';

export const SCREEN_FAILED_TITLE = 'Ошибка';
export const SCREEN_FAILED = 'Не удалось показать этот экран.';
export const SCREEN_FAILED_HINT = 'Попробуйте ещё раз или вернитесь назад.';
export const TRY_AGAIN = 'Повторить';
export const GO_BACK = 'Назад';
export const RETURN = 'Вернуться';

/**
 * One screen's guard: a screen that throws while it is drawn shows a failure text with a way back
 * (and a way to draw it again) in its own place on the stack, and the error is reported; the other
 * screens and the app around them stay.
 */
export class PageErrorBoundary extends Component<
  { entry: PageEntry; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const where = info.componentStack
      ? '\n' + info.componentStack.trim().split('\n').slice(0, 6).join('\n')
      : '';
    const reported =
      error instanceof Error ? error : new Error('A screen could not be drawn: ' + String(error) + where);
    void reportError(reported);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { entry } = this.props;
    // The bottom screen has nothing under it: it can only be drawn again.
    const canGoBack = navigator.pages.filter((p) => !p.leaving).indexOf(entry) > 0;
    const back = () => navigator.remove(entry);
    return (
      <>
        <IonHeader>
          <IonToolbar color="primary">
            {canGoBack && (
              <IonButtons slot="start">
                <IonButton aria-label={GO_BACK} onClick={back}>
                  <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
                </IonButton>
              </IonButtons>
            )}
            <IonTitle>{SCREEN_FAILED_TITLE}</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent className="ion-padding">
          <div className="app-screen-failed" role="alert">
            <p className="app-screen-failed-text">{SCREEN_FAILED}</p>
            <p>{SCREEN_FAILED_HINT}</p>
            <div className="app-screen-failed-buttons">
              <button
                type="button"
                className="app-primary-button"
                onClick={() => this.setState({ failed: false })}
              >
                {TRY_AGAIN}
              </button>
              {canGoBack && (
                <button type="button" className="app-primary-button" onClick={back}>
                  {RETURN}
                </button>
              )}
            </div>
          </div>
        </IonContent>
      </>
    );
  }
}
