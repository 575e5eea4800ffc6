import { IonButton, IonButtons, IonIcon, IonModal } from '@ionic/react';
import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { caretDown } from 'ionicons/icons';
import { createElement, useLayoutEffect, useRef, useState } from 'react';
import { formatIntlDate, formatRuDate } from '../utils/format';
import { openOverlay } from '../utils/overlay';

export const FIRST_PICKABLE = '1920-01-01';

/** Where the picker opens: the chosen date, else today's day and month 25 years ago. */
export function initialPickerDate(value: Date | undefined, today: Date = new Date()): Date {
  if (value) return new Date(value.getFullYear(), value.getMonth(), value.getDate());
  const d = new Date(today.getFullYear() - 25, today.getMonth(), today.getDate());
  // 29 February has no match in most years: take 28 February rather than 1 March.
  if (d.getMonth() !== today.getMonth()) d.setDate(0);
  return d;
}

/** The date of an ISO text from the picker ("2000-05-17" or with a time), in local time. */
export function parsePickedDate(value: string | string[] | null | undefined): Date | undefined {
  const text = Array.isArray(value) ? value[0] : value;
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text ?? '');
  if (!m) return undefined;
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
}

export function sameDay(a: Date | undefined, b: Date | undefined): boolean {
  if (!a || !b) return a === b;
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Where a date picker opens and what it offers. Dates are "yyyy-MM-dd". */
export interface DatePickerOptions {
  min: string;
  max: string;
  initial: string;
  /** A help text above the wheels (also the dialog's accessible name). */
  helpText?: string;
}

/**
 * Ionic's date wheels, used as the element itself: @ionic/react's wrapper for it would bring the
 * element's code into the start bundle, while the screens that pick dates are loaded later.
 */
function DateWheels({
  wheels,
  options,
  picked,
  onPick,
}: {
  wheels: React.RefObject<HTMLIonDatetimeElement | null>;
  options: DatePickerOptions;
  picked: string;
  onPick: (value: string) => void;
}) {
  defineDatetime();
  const pick = useRef(onPick);
  pick.current = onPick;
  useLayoutEffect(() => {
    const el = wheels.current;
    if (!el) return;
    Object.assign(el, {
      presentation: 'date',
      locale: 'ru-RU',
      firstDayOfWeek: 1,
      min: options.min,
      max: options.max,
      preferWheel: true,
      color: 'primary',
      mode: 'md',
    });
    const onChange = (e: Event) => {
      const v = (e as CustomEvent<{ value?: unknown }>).detail?.value;
      if (typeof v === 'string') pick.current(v);
    };
    el.addEventListener('ionChange', onChange);
    return () => el.removeEventListener('ionChange', onChange);
  }, [wheels, options.min, options.max]);
  useLayoutEffect(() => {
    if (wheels.current && wheels.current.value !== picked) wheels.current.value = picked;
  }, [wheels, picked]);
  return createElement('ion-datetime', { ref: wheels });
}

/**
 * The date picker dialog: wheels for day, month and year between `min` and `max`, "Отмена" and
 * "Готово". Finishes with the picked date, or undefined when cancelled or dismissed.
 */
function DatePickerDialog(props: DatePickerOptions & { finish: (date: Date | undefined) => void }) {
  const [open, setOpen] = useState(true);
  const [picked, setPicked] = useState<string>(props.initial);
  const datetime = useRef<HTMLIonDatetimeElement>(null);
  const result = useRef<Date | undefined>(undefined);
  const close = (date: Date | undefined) => {
    result.current = date;
    setOpen(false);
  };
  const confirm = async () => {
    await datetime.current?.confirm();
    close(parsePickedDate(datetime.current?.value ?? picked));
  };

  return (
    <IonModal
      isOpen={open}
      className="app-date-modal"
      mode="md"
      onDidDismiss={() => props.finish(result.current)}
      aria-label={props.helpText ?? 'Дата рождения'}
    >
      <div style={{ background: '#fff' }}>
        {props.helpText && <p className="app-date-help">{props.helpText}</p>}
        <DateWheels wheels={datetime} options={props} picked={picked} onPick={setPicked} />
        <IonButtons style={{ justifyContent: 'flex-end', padding: '0 8px 8px' }}>
          <IonButton color="primary" onClick={() => close(undefined)}>
            Отмена
          </IonButton>
          <IonButton color="primary" onClick={() => void confirm()}>
            Готово
          </IonButton>
        </IonButtons>
      </div>
    </IonModal>
  );
}

/** Opens the date picker dialog; resolves with the picked date, undefined when cancelled. */
export function pickDate(options: DatePickerOptions): Promise<Date | undefined> {
  return openOverlay<Date | undefined>((finish) => <DatePickerDialog {...options} finish={finish} />);
}

/** A birth-date field: shows the date, opens a date picker when tapped; only a changed date is passed on. */
export function DatePicker({
  value,
  onChange,
  enabled,
}: {
  value?: Date;
  onChange: (date: Date) => void;
  enabled: boolean;
}) {
  const show = async () => {
    if (!enabled) return;
    const date = await pickDate({
      min: FIRST_PICKABLE,
      max: formatIntlDate(new Date()),
      initial: formatIntlDate(initialPickerDate(value)),
    });
    if (date && !sameDay(date, value)) onChange(date);
  };

  return (
    <button
      type="button"
      className="app-date-field"
      disabled={!enabled}
      onClick={() => void show()}
      aria-haspopup="dialog"
    >
      <span className="app-date-field-label">Дата рождения</span>
      <span className="app-date-field-row">
        <span className="app-date-field-value">{value ? formatRuDate(value) : ''}</span>
        <IonIcon icon={caretDown} aria-hidden="true" style={{ fontSize: 16, color: '#795548' }} />
      </span>
    </button>
  );
}
