// Load-time actions run in import order: texts, backend client, local database, airports,
// the password-recovery flag. Later steps rely on the earlier ones.
import './i18n';
import './backend/backendClient';
import './store/appDatabase';
import './places/airportDirectory';
import './backend/passwordRecoveryFlag';
// The font comes with the app (no other host at start), shown in a fallback until it loads.
import '@fontsource-variable/outfit';
import './web/app.css';
import './web/serviceWorker';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installUuidFallback } from './platform/uuid';
import { App } from './screens/shell/App';
import { startKeyboardInsetTracker } from './screens/shell/keyboardInset';

installUuidFallback();
startKeyboardInsetTracker(document.documentElement);

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
