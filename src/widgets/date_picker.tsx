import { IonButton, IonButtons, IonDatetime, IonIcon, IonModal } from '@ionic/react';
import { caretDown } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { formatIntlDate, formatRuDate } from '../utils/format';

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
  const [open, setOpen] = useState(false);
  const [picked, setPicked] = useState<string>(formatIntlDate(initialPickerDate(value)));
  const datetime = useRef<HTMLIonDatetimeElement>(null);
  const max = formatIntlDate(new Date());

  const show = () => {
    if (!enabled) return;
    setPicked(formatIntlDate(initialPickerDate(value)));
    setOpen(true);
  };
  const confirm = async () => {
    await datetime.current?.confirm();
    const date = parsePickedDate(datetime.current?.value ?? picked);
    setOpen(false);
    if (date && !sameDay(date, value)) onChange(date);
  };

  return (
    <>
      <button
        type="button"
        className="app-date-field"
        disabled={!enabled}
        onClick={show}
        aria-haspopup="dialog"
      >
        <span className="app-date-field-label">Дата рождения</span>
        <span className="app-date-field-row">
          <span className="app-date-field-value">{value ? formatRuDate(value) : ''}</span>
          <IonIcon icon={caretDown} aria-hidden="true" style={{ fontSize: 16, color: '#795548' }} />
        </span>
      </button>
      <IonModal
        isOpen={open}
        className="app-date-modal"
        mode="md"
        onDidDismiss={() => setOpen(false)}
        aria-label="Дата рождения"
      >
        <div style={{ background: '#fff' }}>
          <IonDatetime
            ref={datetime}
            presentation="date"
            locale="ru-RU"
            firstDayOfWeek={1}
            min={FIRST_PICKABLE}
            max={max}
            value={picked}
            preferWheel
            color="primary"
            mode="md"
            onIonChange={(e) => {
              const v = e.detail.value;
              if (typeof v === 'string') setPicked(v);
            }}
          />
          <IonButtons style={{ justifyContent: 'flex-end', padding: '0 8px 8px' }}>
            <IonButton color="primary" onClick={() => setOpen(false)}>
              Отмена
            </IonButton>
            <IonButton color="primary" onClick={() => void confirm()}>
              Готово
            </IonButton>
          </IonButtons>
        </div>
      </IonModal>
    </>
  );
}
