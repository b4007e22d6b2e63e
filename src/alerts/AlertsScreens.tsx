import { useSession } from '../core/session/SessionProvider';
import { AlertCompose } from './AlertCompose';
import { AlertDetail } from './AlertDetail';
import { AlertReport } from './AlertReport';
import { AlertsList } from './AlertsList';
import { AlertsUnavailable } from './AlertsUnavailable';

// Alerts have no server side: their content is the demo's alone. Outside demo mode every alerts
// screen is the unavailable page, also when the alerts switch shows the tab.

/** The alerts tab. */
export function AlertsScreen() {
  return useSession().isPreview ? <AlertsList /> : <AlertsUnavailable />;
}

/** One alert with its acknowledgement. */
export function AlertDetailScreen() {
  return useSession().isPreview ? <AlertDetail /> : <AlertsUnavailable />;
}

/** The form that composes an alert. */
export function AlertComposeScreen() {
  return useSession().isPreview ? <AlertCompose /> : <AlertsUnavailable />;
}

/** Who acknowledged an alert. */
export function AlertReportScreen() {
  return useSession().isPreview ? <AlertReport /> : <AlertsUnavailable />;
}
