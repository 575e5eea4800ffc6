import { type CSSProperties, type ReactNode } from 'react';
import { isEmpty } from '../utils/text';
import { showToastError } from '../utils/errors';

export const BROWN = '#795548';
// Grey of buttons that cannot do their work yet but still explain why when tapped: white on it is 4.6:1.
export const DISABLED_GREY = '#757575';

export interface RoundedButtonProps {
  text: string;
  bgColor?: string;
  fontSize?: number;
  height?: number;
  width?: number | string;
  onClick?: () => void;
  disabled?: boolean;
  ariaLabel?: string;
  className?: string;
  style?: CSSProperties;
  type?: 'button' | 'submit';
}

/** Bold white text centred on a rounded rectangle (corner radius 10). */
export function RoundedButton({
  text,
  bgColor = BROWN,
  fontSize = 12,
  height = 40,
  width,
  onClick,
  disabled,
  ariaLabel,
  className,
  style,
  type = 'button',
}: RoundedButtonProps) {
  return (
    <button
      type={type}
      className={'app-rounded-button' + (className ? ' ' + className : '')}
      style={{
        background: bgColor,
        fontSize,
        height,
        minHeight: height,
        width: typeof width === 'number' ? width + 'px' : width,
        ...style,
      }}
      aria-label={ariaLabel}
      aria-disabled={disabled ? true : undefined}
      onClick={disabled ? undefined : onClick}
    >
      {text}
    </button>
  );
}

/** Class of the app's main action button: brown, white text, light grey when pressed, at least half the screen wide. */
export const buttonStyle = 'app-primary-button';

export function PrimaryButton(props: {
  children: ReactNode;
  onClick?: () => void;
  disabled?: boolean;
  ariaLabel?: string;
  style?: CSSProperties;
  type?: 'button' | 'submit';
}) {
  return (
    <button
      type={props.type ?? 'button'}
      className={buttonStyle}
      onClick={props.onClick}
      disabled={props.disabled}
      aria-label={props.ariaLabel}
      style={props.style}
    >
      {props.children}
    </button>
  );
}

/** A bold label and a right-aligned value on one line; nothing when the value is empty. */
export function OrderInfoField(props: { padding?: CSSProperties['padding']; label: string; value: unknown }) {
  if (isEmpty(props.value)) return null;
  return (
    <div className="app-order-info-field" style={{ padding: props.padding }}>
      <span className="app-order-info-label">{props.label}</span>
      <span className="app-order-info-value">{String(props.value)}</span>
    </div>
  );
}

export type InputFormatter = (text: string) => string;

/** Keeps only digits (for phone and code fields). */
export const digitsOnly: InputFormatter = (t) => t.replace(/\D+/g, '');

export interface OrderFormFieldProps {
  value: string;
  onChange: (value: string) => void;
  label: string;
  enabled?: boolean;
  inputFormatters?: InputFormatter[];
  /** The on-screen keyboard: "numeric" is digits without sign or decimal point. */
  keyboardType?: 'text' | 'numeric' | 'tel' | 'email';
  textCapitalization?: 'none' | 'sentences' | 'words' | 'characters';
  maxLength?: number;
  name?: string;
  autoComplete?: string;
  placeholder?: string;
  onFocus?: () => void;
  onBlur?: () => void;
}

/** A labelled text field of the checkout screens (size 13). */
export function OrderFormField({
  value,
  onChange,
  label,
  enabled = true,
  inputFormatters,
  keyboardType = 'text',
  textCapitalization = 'none',
  maxLength,
  name,
  autoComplete,
  placeholder,
  onFocus,
  onBlur,
}: OrderFormFieldProps) {
  const inputType = keyboardType === 'email' ? 'email' : keyboardType === 'tel' ? 'tel' : 'text';
  return (
    <label className="app-order-form-field">
      <span className="app-order-form-label">{label}</span>
      <input
        type={inputType}
        inputMode={keyboardType === 'numeric' ? 'numeric' : keyboardType}
        pattern={keyboardType === 'numeric' ? '[0-9]*' : undefined}
        autoCapitalize={textCapitalization === 'none' ? 'off' : textCapitalization}
        value={value}
        disabled={!enabled}
        maxLength={maxLength}
        name={name}
        autoComplete={autoComplete}
        placeholder={placeholder}
        onFocus={onFocus}
        onBlur={onBlur}
        onChange={(e) => {
          let text = e.target.value;
          for (const f of inputFormatters ?? []) text = f(text);
          if (maxLength !== undefined) text = text.slice(0, maxLength);
          onChange(text);
        }}
      />
    </label>
  );
}

export interface OrderNextButtonProps<S> {
  checkoutState: S;
  enabled: boolean;
  onPress: (checkoutState: S) => void;
  disabledMessage?: string;
  label?: string;
  onDisabledClick?: () => void;
}

/**
 * The checkout's "next" button: brown when enabled, grey when not, 30 points narrower than the
 * screen. A tap on a disabled button explains why, when a message is given.
 */
export function OrderNextButton<S>({
  checkoutState,
  enabled,
  onPress,
  disabledMessage,
  label = 'Далее',
  onDisabledClick,
}: OrderNextButtonProps<S>) {
  const tap = () => {
    if (enabled) {
      onPress(checkoutState);
      return;
    }
    if (disabledMessage === undefined || disabledMessage === '') return;
    onDisabledClick?.();
    void showToastError(disabledMessage);
  };
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: '8px 0' }}>
      <RoundedButton
        text={label}
        bgColor={enabled ? BROWN : DISABLED_GREY}
        fontSize={15}
        height={44}
        width="calc(100% - 30px)"
        onClick={tap}
        style={{ opacity: 1 }}
        className={enabled ? undefined : 'app-rounded-button-disabled'}
      />
    </div>
  );
}

export const UNKNOWN_BIRTH_DATE_TEXT =
  'К сожалению, нам неизвестна дата Вашего рождения. Она необходима для прохождения теста';

/** Asks for the birth date before the applicant test. */
export function TextWithButton(props: { onClick: () => void }) {
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 20,
        padding: '24px 16px',
      }}
    >
      <p style={{ margin: 0, textAlign: 'center', fontSize: 16, lineHeight: 1.4 }}>
        {UNKNOWN_BIRTH_DATE_TEXT}
      </p>
      <PrimaryButton onClick={props.onClick}>Сообщить</PrimaryButton>
    </div>
  );
}

/** A message centred in a tall area, so that pull-to-refresh works on an otherwise empty screen. */
export function DraggableText(props: { text: string; style?: CSSProperties }) {
  return (
    <div className="app-draggable-text" style={props.style}>
      <span>{props.text}</span>
    </div>
  );
}
