import { lazy, Suspense } from 'react';
import { BrowserRouter } from 'react-router';
import { FlightAlerts } from '../../alerts/FlightAlerts';
import { AuthProvider } from '../../backend/AuthProvider';
import { DeepLinkHandler } from '../../backend/DeepLinkHandler';
import { screenTextsReady } from '../../i18n';
import { RecoveryRedirect } from '../../backend/RecoveryRedirect';
import { appReminders } from '../../reminders/appReminders';
import { appSettingsExchange } from '../../store/appSettingsExchange';
import { SyncCoordinator } from '../../store/coordinator';
import { SharedThemeOverride } from '../../theme/SharedThemeOverride';
import { AppRoutes } from './AppRoutes';
import { BackButtonHandler } from './BackButtonHandler';
import { ErrorBoundary } from './ErrorBoundary';
import { ToastHost } from './ToastHost';

const syncSettings = (userId: string, ensureSession: () => Promise<void>) =>
  appSettingsExchange.syncSettings(userId, ensureSession);
const rescheduleReminders = (userId: string) =>
  appReminders.rescheduleAll(userId, { requestPermission: false });
// Whoever uses the device next must not be reminded of the flights of the one leaving.
const cancelReminders = () => appReminders.cancelAll();

// The first checks of flights added offline run after a sync, never before the first paint, so
// their code (the whole live-data core) loads apart from the main script. A failed load leaves
// them waiting for the next start.
const PendingFirstChecksRunner = lazy(() =>
  // A check's messages are among the texts that load with the screens.
  Promise.all([import('./PendingFirstChecksRunner'), screenTextsReady()]).then(
    ([module]) => ({ default: module.PendingFirstChecksRunner }),
    (error: unknown) => {
      console.warn('[refresh] first-check code failed to load', error);
      return { default: () => null };
    },
  ),
);

/** The long-lived providers, outermost first; nothing above the router can navigate. */
export function App() {
  return (
    <ErrorBoundary>
      <AuthProvider onSignOut={cancelReminders}>
        <ToastHost>
          <SyncCoordinator syncSettings={syncSettings} rescheduleReminders={rescheduleReminders}>
            <Suspense fallback={null}>
              <PendingFirstChecksRunner />
            </Suspense>
            <BrowserRouter>
              <SharedThemeOverride />
              <BackButtonHandler />
              <DeepLinkHandler />
              <RecoveryRedirect />
              <FlightAlerts />
              <AppRoutes />
            </BrowserRouter>
          </SyncCoordinator>
        </ToastHost>
      </AuthProvider>
    </ErrorBoundary>
  );
}
