// Placeholder implementations with the final signatures; replaced by the real dialogs.

export async function showMessageInDialog(
  title: string,
  message: string,
  _opts?: { textAlign?: 'justify' | 'center' | 'left' | 'start' },
): Promise<void> {
  window.alert(title + '\n' + message);
}

export async function confirmDialog(question: string, title: string, _opts?: { fontSize?: number }): Promise<boolean> {
  return window.confirm(title + '\n' + question);
}

export interface InputDialogOptions {
  maxLength?: number;
  maxLines?: number;
  /** Keyboard kind: "numeric" is digits without sign or decimal point. */
  inputMode?: 'text' | 'numeric' | 'tel' | 'email';
  /** Keep only digits while typing. */
  digitsOnly?: boolean;
  titleFontSize?: number;
  value?: string;
}

/** The field's text for the button (also when empty), "" for "Отмена", undefined for the cross. */
export async function showInputDialog(
  hint: string,
  title: string,
  _buttonText: string,
  opts?: InputDialogOptions,
): Promise<string | undefined> {
  const v = window.prompt(title + '\n' + hint, opts?.value ?? '');
  return v === null ? undefined : v;
}
