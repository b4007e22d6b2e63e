import { browserAlerts } from './alertQueue';
import type { SystemAlert } from './systemAlert';

// The toolkit's alert is an empty function in the browser: the app's own dialog shows the alert.
export function presentAlert(alert: SystemAlert): void {
  browserAlerts.show(alert);
}
