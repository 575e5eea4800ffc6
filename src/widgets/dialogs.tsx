/*
 * Shows message, confirm and input dialogs as promises, and a busy layer as a handle that hides
 * it. Each show function passes `openOverlay` a render callback, which wraps a body component in
 * the shared modal shell. A body only reports an answer; the shell stores it, starts closing, and
 * calls `finish` once the modal has gone. The bodies know nothing of the modal, so they can be
 * rendered alone. The busy layer goes through Ionic's loading controller instead and has to cope
 * with being hidden before it has appeared.
 */
import { IonIcon, IonModal } from '@ionic/react';
import { close as closeIcon } from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { loadingController } from '@ionic/core/components';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { RoundedButton } from './buttons';
import { openOverlay, useCoveredByLaterDialog } from '../utils/overlay';

type TextAlign = 'justify' | 'center' | 'left' | 'start';

/**
 * One modal dialog. It stays up until `result` is set (by a button) or, when dismissible, until the
 * backdrop or the back key closes it; then it animates out and finishes with the result.
 */
function DialogModal<T>(props: {
  dismissible: boolean;
  /**
   * The result when the modal goes away without an answer from `children`.
   */
  dismissValue: T;
  finish: (value: T) => void;
  label: string;
  children: (answer: (value: T) => void) => ReactNode;
  onPresented?: () => void;
}) {
  const [open, setOpen] = useState(true);
  // While covered, the modal also gives up its focus trap, which could otherwise pull focus back
  // from the dialog above it.
  const covered = useCoveredByLaterDialog(open);
  // The answer is wrapped in an object so that undefined, false and "" count as answers too: the
  // cross of the input dialog stores `{ value: undefined }`, which is still truthy. A ref is
  // enough because nothing drawn depends on it.
  const result = useRef<{ value: T } | undefined>(undefined);
  const answer = (value: T) => {
    // The first answer wins: a second tap during the closing animation can't change the result.
    if (result.current) return;
    result.current = { value };
    setOpen(false);
  };
  return (
    <IonModal
      isOpen={open}
      // "overlay-hidden" also keeps the back key from closing a dialog that is not shown.
      className={'app-dialog' + (covered ? ' overlay-hidden' : '')}
      focusTrap={!covered}
      mode="md"
      backdropDismiss={props.dismissible}
      canDismiss={props.dismissible ? true : async (_data, role) => role !== 'backdrop' && role !== 'gesture'}
      aria-label={props.label}
      onDidPresent={props.onPresented}
      onDidDismiss={() => props.finish(result.current ? result.current.value : props.dismissValue)}
    >
      <div className="app-dialog-body" role="dialog" aria-modal="true" aria-label={props.label}>
        {props.children(answer)}
      </div>
    </IonModal>
  );
}

export function MessageDialogBody(props: {
  title: string;
  message: string;
  textAlign?: TextAlign;
  onClose: () => void;
}) {
  return (
    <>
      <h2 className="app-dialog-title" style={{ textAlign: 'center' }}>
        {props.title}
      </h2>
      <div className="app-dialog-message" style={{ textAlign: props.textAlign ?? 'justify' }}>
        {props.message}
      </div>
      <div className="app-dialog-actions app-dialog-actions-centre">
        <RoundedButton
          text=" Закрыть "
          fontSize={14}
          height={40}
          style={{ minWidth: 120 }}
          onClick={props.onClose}
        />
      </div>
    </>
  );
}

/** A message with one "Закрыть" button; completes when closed. */
export function showMessageInDialog(
  title: string,
  message: string,
  opts?: { textAlign?: TextAlign },
): Promise<void> {
  // The button and the backdrop both end in undefined, so the caller learns only that the dialog
  // has closed.
  return openOverlay<void>((finish) => (
    <DialogModal<void> dismissible dismissValue={undefined} finish={finish} label={title}>
      {(answer) => (
        <MessageDialogBody
          title={title}
          message={message}
          textAlign={opts?.textAlign}
          onClose={() => answer(undefined)}
        />
      )}
    </DialogModal>
  ));
}

export function ConfirmDialogBody(props: {
  question: string;
  title: string;
  fontSize?: number;
  onAnswer: (yes: boolean) => void;
}) {
  return (
    <>
      <h2 className="app-dialog-title" style={{ fontSize: props.fontSize ?? 16 }}>
        {props.title}
      </h2>
      <div className="app-dialog-message">{props.question}</div>
      <div className="app-dialog-actions">
        <button type="button" className="app-text-button" onClick={() => props.onAnswer(true)}>
          Да
        </button>
        <button type="button" className="app-text-button" onClick={() => props.onAnswer(false)}>
          Нет
        </button>
      </div>
    </>
  );
}

/** A yes/no question that only its buttons close: true for "Да", false for "Нет". */
export function confirmDialog(
  question: string,
  title: string,
  opts?: { fontSize?: number },
): Promise<boolean> {
  // Closing through `answer` changes `isOpen` and carries neither the backdrop nor the gesture
  // role, so the `canDismiss` check of the shell lets it pass.
  return openOverlay<boolean>((finish) => (
    <DialogModal<boolean> dismissible={false} dismissValue={false} finish={finish} label={title}>
      {(answer) => (
        <ConfirmDialogBody question={question} title={title} fontSize={opts?.fontSize} onAnswer={answer} />
      )}
    </DialogModal>
  ));
}

export interface InputDialogOptions {
  /**
   * Counted in UTF-16 units, as `slice` does, and after the digit filter when that is on.
   */
  maxLength?: number;
  /**
   * Above 1 the field becomes a textarea of that many rows; this sets its height and doesn't limit
   * the lines typed.
   */
  maxLines?: number;
  /** Keyboard kind: "numeric" is digits without sign or decimal point. */
  inputMode?: 'text' | 'numeric' | 'tel' | 'email';
  /** Keep only digits while typing. */
  digitsOnly?: boolean;
  titleFontSize?: number;
  /**
   * Read once when the body mounts; a later change doesn't replace the typed text.
   */
  value?: string;
  /** Size of the typed text. */
  fontSize?: number;
  /** Size of the two button texts. */
  buttonFontSize?: number;
}

export function InputDialogBody(props: {
  hint: string;
  title: string;
  buttonText: string;
  opts?: InputDialogOptions;
  /**
   * Gets "" both for "Отмена" and for the main button on an empty field, so a caller can't tell
   * these apart; undefined comes only from the cross.
   */
  onAnswer: (value: string | undefined) => void;
  inputRef?: React.RefObject<HTMLInputElement | HTMLTextAreaElement | null>;
}) {
  const { hint, title, buttonText, opts = {}, onAnswer } = props;
  const [text, setText] = useState(opts.value ?? '');
  // Zero or a negative number falls back to the single-line input.
  const maxLines = Math.max(1, opts.maxLines ?? 1);
  const ownRef = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  // The caller's ref lets code outside this component focus the field; without one the body uses
  // its own.
  const ref = props.inputRef ?? ownRef;
  const inputMode = opts.inputMode ?? 'text';
  // With a digit filter the limit is applied after filtering, so that a pasted "код: 4821" or
  // "+7 (999) 000-00-01" keeps its digits instead of being cut before the filter sees it.
  const lengthAttribute = opts.digitsOnly ? undefined : opts.maxLength;

  // Focuses on mount. The ref object stays the same between renders, so typing doesn't run this
  // again.
  useEffect(() => {
    ref.current?.focus();
  }, [ref]);

  const change = (value: string) => {
    // With `digitsOnly` and a limit of 4, "1a2-3.4 5" becomes "12345" here and "1234" after the
    // cut below.
    let v = opts.digitsOnly ? value.replace(/\D+/g, '') : value;
    if (opts.maxLength !== undefined) v = v.slice(0, opts.maxLength);
    setText(v);
  };
  const fieldStyle: CSSProperties = { fontSize: opts.fontSize };
  const buttonStyle: CSSProperties = { fontSize: opts.buttonFontSize };
  return (
    <>
      <div className="app-dialog-title-row">
        <h2 className="app-dialog-title" style={{ fontSize: opts.titleFontSize ?? 18 }}>
          {title}
        </h2>
        <button
          type="button"
          className="app-icon-button"
          aria-label="Закрыть"
          onClick={() => onAnswer(undefined)}
        >
          <IonIcon icon={closeIcon} aria-hidden="true" />
        </button>
      </div>
      {maxLines > 1 ? (
        <textarea
          ref={ref as React.RefObject<HTMLTextAreaElement>}
          className="app-dialog-input"
          rows={maxLines}
          placeholder={hint}
          aria-label={hint || title}
          autoCapitalize="sentences"
          inputMode={inputMode}
          maxLength={lengthAttribute}
          value={text}
          style={fieldStyle}
          onChange={(e) => change(e.target.value)}
        />
      ) : (
        <input
          ref={ref as React.RefObject<HTMLInputElement>}
          className="app-dialog-input"
          type={inputMode === 'email' ? 'email' : inputMode === 'tel' ? 'tel' : 'text'}
          placeholder={hint}
          aria-label={hint || title}
          autoCapitalize="sentences"
          inputMode={inputMode}
          pattern={inputMode === 'numeric' ? '[0-9]*' : undefined}
          maxLength={lengthAttribute}
          value={text}
          style={fieldStyle}
          onChange={(e) => change(e.target.value)}
          onKeyDown={(e) => {
            // Enter gives the same answer as the main button. The textarea has no such handler,
            // since Enter starts a new line there.
            if (e.key === 'Enter') onAnswer(text);
          }}
        />
      )}
      <div className="app-dialog-actions">
        <button type="button" className="app-text-button" style={buttonStyle} onClick={() => onAnswer('')}>
          Отмена
        </button>
        <button type="button" className="app-text-button" style={buttonStyle} onClick={() => onAnswer(text)}>
          {buttonText}
        </button>
      </div>
    </>
  );
}

/** The field's text for the button (also when empty), "" for "Отмена", undefined for the cross. */
export function showInputDialog(
  hint: string,
  title: string,
  buttonText: string,
  opts?: InputDialogOptions,
): Promise<string | undefined> {
  // A plain object, since this is no component and can't use hooks. It is made outside the render
  // callback so that the body, which fills it, and `onPresented`, which reads it, share one
  // object. Focus set on mount may come before the modal is visible, hence the second focus once
  // it is presented.
  const inputRef: React.RefObject<HTMLInputElement | HTMLTextAreaElement | null> = { current: null };
  return openOverlay<string | undefined>((finish) => (
    <DialogModal<string | undefined>
      dismissible={false}
      dismissValue={undefined}
      finish={finish}
      label={title}
      onPresented={() => inputRef.current?.focus()}
    >
      {(answer) => (
        <InputDialogBody
          hint={hint}
          title={title}
          buttonText={buttonText}
          opts={opts}
          onAnswer={answer}
          inputRef={inputRef}
        />
      )}
    </DialogModal>
  ));
}

/** Hides a busy layer; calling it again does nothing. */
export type BusyHandle = (() => void) & { hide: () => void };

/** A modal busy layer that blocks input until hidden. */
export function showBusy(message?: string): BusyHandle {
  defineLoading();
  // Shared by `hide` and the asynchronous creation below, as either may come first.
  let hidden = false;
  let element: HTMLIonLoadingElement | undefined;
  void loadingController
    .create({
      mode: 'md',
      spinner: 'crescent',
      message,
      cssClass: 'app-busy',
      backdropDismiss: false,
      keyboardClose: true,
    })
    .then(async (el) => {
      element = el;
      // Hidden before the element existed: `hide` had nothing to dismiss, so the layer must not be
      // presented at all.
      if (hidden) return;
      await el.present();
      // Catches a `hide` that came while the layer was still being presented; without this check
      // it could stay up and block input.
      if (hidden) await el.dismiss();
    })
    .catch(() => {});
  // The flag is set before dismissing, so a repeated call returns at once. A failed dismissal is
  // swallowed, and the caller never has to wait or catch.
  const hide = () => {
    if (hidden) return;
    hidden = true;
    void element?.dismiss().catch(() => {});
  };
  // The function carries itself as a property, so `busy()` and `busy.hide()` do the same.
  return Object.assign(hide, { hide });
}
