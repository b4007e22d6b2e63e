import { presentAlert } from './presentAlert';

/** One answer of a system alert; a cancel answer is drawn plainly, a destructive one in red. */
export interface SystemAlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

/** What a system alert shows: its title, an optional message and its answers in order. */
export interface SystemAlert {
  title: string;
  message?: string;
  buttons?: readonly SystemAlertButton[];
}

/**
 * Shows a system alert: the platform's own on the phone, an in-app dialog in the browser, where
 * the toolkit's alert does nothing. Every alert of the app goes through here.
 */
export function systemAlert(title: string, message?: string, buttons?: readonly SystemAlertButton[]): void {
  presentAlert({ title, message, buttons });
}

/** A system alert: a message, or a question with a cancel and a destructive answer. */
export interface AlertQuestion {
  title: string;
  message?: string;
  cancel?: string;
  confirm?: { text: string; onPress: () => void };
}

export function showSystemAlert({ title, message, cancel, confirm }: AlertQuestion): void {
  if (!confirm) {
    systemAlert(title, message);
    return;
  }
  systemAlert(title, message, [
    { text: cancel ?? '', style: 'cancel' },
    { text: confirm.text, style: 'destructive', onPress: confirm.onPress },
  ]);
}
