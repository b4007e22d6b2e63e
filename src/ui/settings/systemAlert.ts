import { Alert } from 'react-native';

/** A system alert: a message, or a question with a cancel and a destructive answer. */
export interface AlertQuestion {
  title: string;
  message?: string;
  cancel?: string;
  confirm?: { text: string; onPress: () => void };
}

export function showSystemAlert({ title, message, cancel, confirm }: AlertQuestion): void {
  if (!confirm) {
    Alert.alert(title, message);
    return;
  }
  Alert.alert(title, message, [
    { text: cancel ?? '', style: 'cancel' },
    { text: confirm.text, style: 'destructive', onPress: confirm.onPress },
  ]);
}
