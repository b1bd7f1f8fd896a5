import { BrowserRouter } from 'react-router';
import { AuthProvider } from '../../backend/AuthProvider';
import { DeepLinkHandler } from '../../backend/DeepLinkHandler';
import { RecoveryRedirect } from '../../backend/RecoveryRedirect';
import { SyncCoordinator } from '../../store/SyncCoordinator';
import { SharedThemeOverride } from '../../theme/SharedThemeOverride';
import { AppRoutes } from './AppRoutes';
import { BackButtonHandler } from './BackButtonHandler';
import { ErrorBoundary } from './ErrorBoundary';
import { ToastHost } from './ToastHost';

/** The long-lived providers, outermost first; nothing above the router can navigate. */
export function App() {
  return (
    <ErrorBoundary>
      <AuthProvider>
        <ToastHost>
          <SyncCoordinator>
            <BrowserRouter>
              <SharedThemeOverride />
              <BackButtonHandler />
              <DeepLinkHandler />
              <RecoveryRedirect />
              <AppRoutes />
            </BrowserRouter>
          </SyncCoordinator>
        </ToastHost>
      </AuthProvider>
    </ErrorBoundary>
  );
}
