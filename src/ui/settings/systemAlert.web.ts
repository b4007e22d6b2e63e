import type { AlertQuestion } from './systemAlert';

export type { AlertQuestion } from './systemAlert';

// The browser has no system alert of the toolkit; its own dialogs ask the same question.
export function showSystemAlert({ title, message, confirm }: AlertQuestion): void {
  const text = message ? `${title}\n\n${message}` : title;
  if (!confirm) {
    window.alert(text);
    return;
  }
  if (window.confirm(text)) confirm.onPress();
}
