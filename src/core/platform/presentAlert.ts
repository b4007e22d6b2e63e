/*
 * Passes an alert to React Native, leaving the button argument out when none are given.
 */
import { Alert } from 'react-native';

import type { SystemAlert } from './systemAlert';

/** The phone's system alert. */
export function presentAlert({ title, message, buttons }: SystemAlert): void {
  if (buttons) Alert.alert(title, message, [...buttons]);
  else Alert.alert(title, message);
}
