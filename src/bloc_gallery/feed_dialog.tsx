import { IonModal } from '@ionic/react';
import { useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { navigator, type PageEntry } from '../navigator';
import { openOverlay, useCoveredByLaterDialog } from '../utils/overlay';

export interface FeedDialogOptions<T> {
  /** Accessible name of the dialog. */
  label: string;
  /** Result when the dialog is closed by the backdrop or the back key. */
  dismissValue: T;
  dismissible?: boolean;
  className?: string;
  /**
   * The dialog belongs to this page: while another page is on top it is hidden (and lets the back
   * key and focus go to that page), and it shows again when its page is back on top.
   */
  page?: PageEntry;
  /** Closes the dialog without an answer when this turns true while its page is on top again. */
  closeWhen?: () => boolean;
  body: (answer: (value: T) => void) => ReactNode;
}

function useOnTop(page: PageEntry | undefined): boolean {
  return useSyncExternalStore(
    (l) => navigator.subscribe(l),
    () => !page || navigator.top === page,
    () => true,
  );
}

function FeedDialog<T>({ options, finish }: { options: FeedDialogOptions<T>; finish: (value: T) => void }) {
  const [open, setOpen] = useState(true);
  const result = useRef<{ value: T } | undefined>(undefined);
  // Hidden while its page is under another one, or while a dialog opened from it is up.
  const pageOnTop = useOnTop(options.page);
  const covered = useCoveredByLaterDialog(open);
  const onTop = pageOnTop && !covered;
  const answer = (value: T) => {
    if (result.current) return;
    result.current = { value };
    setOpen(false);
  };
  if (onTop && open && !result.current && options.closeWhen?.()) answer(options.dismissValue);
  const dismissible = options.dismissible ?? true;
  return (
    <IonModal
      isOpen={open}
      mode="md"
      // "overlay-hidden" also keeps the back-key handling from closing a dialog that is not shown.
      className={'app-dialog feed-dialog ' + (options.className ?? '') + (onTop ? '' : ' overlay-hidden')}
      backdropDismiss={dismissible}
      focusTrap={onTop}
      canDismiss={dismissible ? true : async (_data, role) => role !== 'backdrop' && role !== 'gesture'}
      aria-label={options.label}
      onDidDismiss={() => finish(result.current ? result.current.value : options.dismissValue)}
    >
      <div
        className="app-dialog-body feed-dialog-body"
        role="dialog"
        aria-modal="true"
        aria-label={options.label}
      >
        {options.body(answer)}
      </div>
    </IonModal>
  );
}

/** A modal dialog of the feed; resolves with the answer it was closed with. */
export function openFeedDialog<T>(options: FeedDialogOptions<T>): Promise<T> {
  return openOverlay<T>((finish) => <FeedDialog options={options} finish={finish} />);
}
