import { AlertsUnavailable } from './AlertsUnavailable';

// The demo content of the alerts section is not part of this build; outside demo mode (the
// only mode the build reaches, its demo switch being off) each screen is the unavailable page.

/** The alerts tab. */
export function AlertsScreen() {
  return <AlertsUnavailable />;
}

/** One alert with its acknowledgement. */
export function AlertDetailScreen() {
  return <AlertsUnavailable />;
}

/** The form that composes an alert. */
export function AlertComposeScreen() {
  return <AlertsUnavailable />;
}

/** Who acknowledged an alert. */
export function AlertReportScreen() {
  return <AlertsUnavailable />;
}
