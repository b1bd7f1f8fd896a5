import { BrowserRouter } from 'react-router';
import { FlightAlerts } from '../../alerts/FlightAlerts';
import { AuthProvider } from '../../backend/AuthProvider';
import { DeepLinkHandler } from '../../backend/DeepLinkHandler';
import { RecoveryRedirect } from '../../backend/RecoveryRedirect';
import { appReminders } from '../../reminders/appReminders';
import { appSettingsExchange } from '../../store/appSettingsExchange';
import { SyncCoordinator } from '../../store/coordinator';
import { SharedThemeOverride } from '../../theme/SharedThemeOverride';
import { AppRoutes } from './AppRoutes';
import { BackButtonHandler } from './BackButtonHandler';
import { ErrorBoundary } from './ErrorBoundary';
import { PendingFirstChecksRunner } from './PendingFirstChecksRunner';
import { ToastHost } from './ToastHost';

const syncSettings = (userId: string, ensureSession: () => Promise<void>) =>
  appSettingsExchange.syncSettings(userId, ensureSession);
const rescheduleReminders = (userId: string) =>
  appReminders.rescheduleAll(userId, { requestPermission: false });
// Whoever uses the device next must not be reminded of the flights of the one leaving.
const cancelReminders = () => appReminders.cancelAll();

/** The long-lived providers, outermost first; nothing above the router can navigate. */
export function App() {
  return (
    <ErrorBoundary>
      <AuthProvider onSignOut={cancelReminders}>
        <ToastHost>
          <SyncCoordinator syncSettings={syncSettings} rescheduleReminders={rescheduleReminders}>
            <PendingFirstChecksRunner />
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
