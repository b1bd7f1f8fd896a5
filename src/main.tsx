// Load-time actions run in import order: texts, backend client, local database, airports,
// the password-recovery flag. Later steps rely on the earlier ones.
import { languageTextsReady } from './i18n';
import './backend/backendClient';
import './store/appDatabase';
import { loadAirportTable } from './web/airportTable';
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

// The airport table arrives beside the first paint; screens fill in names when it is here.
loadAirportTable();
installUuidFallback();
startKeyboardInsetTracker(document.documentElement);

// English is in this script; another language's texts come first, from the precache when offline.
// (A promise, not a top-level await, which would split the main script into many small ones.)
void languageTextsReady()
  .catch((error: unknown) => {
    console.warn('[i18n] texts failed to load; starting in English', error);
  })
  .then(() => {
    createRoot(document.getElementById('root')!).render(
      <StrictMode>
        <App />
      </StrictMode>,
    );
  });
