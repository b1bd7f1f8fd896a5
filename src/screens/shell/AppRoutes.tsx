import { Suspense, useEffect, type ReactNode } from 'react';
import { Navigate, Route, Routes } from 'react-router';
import { SessionGate } from '../../backend/SessionGate';
import { HomeScreen } from '../home/HomeScreen';
import { LoginScreen } from '../login/LoginScreen';
import { lazyScreen } from './lazyScreen';

// The two screens a start opens on come with the main script; every other screen brings its
// own code, loaded once the first screen is drawn so that it is there when it is opened.
const screens = {
  form: lazyScreen(() =>
    import('../flightForm/FlightForm').then((m) => ({ default: m.FlightForm })),
  ),
  detail: lazyScreen(() =>
    import('../flightDetail/FlightDetailScreen').then((m) => ({ default: m.FlightDetailScreen })),
  ),
  settings: lazyScreen(() =>
    import('../settings/SettingsScreen').then((m) => ({ default: m.SettingsScreen })),
  ),
  resetPassword: lazyScreen(() =>
    import('../resetPassword/ResetPasswordScreen').then((m) => ({
      default: m.ResetPasswordScreen,
    })),
  ),
  sharedFlight: lazyScreen(() =>
    import('../shared/SharedRoutes').then((m) => ({ default: m.SharedFlightRoute })),
  ),
  sharedFlights: lazyScreen(() =>
    import('../shared/SharedRoutes').then((m) => ({ default: m.SharedFlightsRoute })),
  ),
  statistics: lazyScreen(() => import('../statistics/StatisticsScreen')),
  import: lazyScreen(() => import('../import/ImportScreen')),
};

function preloadScreens(): void {
  for (const screen of Object.values(screens)) screen.preload();
}

/** After the first paint, when the page is idle (or after two seconds at the latest). */
function afterFirstPaint(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 200);
  return () => clearTimeout(id);
}

function Loaded({ children }: { children: ReactNode }) {
  return <Suspense fallback={null}>{children}</Suspense>;
}

function Guarded({ children }: { children: ReactNode }) {
  return (
    <SessionGate>
      <Loaded>{children}</Loaded>
    </SessionGate>
  );
}

/** Every path of the app; anything else goes home without leaving a history entry behind. */
export function AppRoutes() {
  useEffect(() => afterFirstPaint(preloadScreens), []);
  const { form, detail, settings, resetPassword, sharedFlight, sharedFlights } = screens;
  return (
    <Routes>
      <Route
        path="/s/:token"
        element={
          <Loaded>
            <sharedFlight.Screen />
          </Loaded>
        }
      />
      <Route
        path="/s/m/:tokens"
        element={
          <Loaded>
            <sharedFlights.Screen />
          </Loaded>
        }
      />
      <Route path="/login" element={<LoginScreen />} />
      <Route
        path="/reset-password"
        element={
          <Loaded>
            <resetPassword.Screen />
          </Loaded>
        }
      />
      <Route
        path="/"
        element={
          <SessionGate>
            <HomeScreen />
          </SessionGate>
        }
      />
      <Route
        path="/add"
        element={
          <Guarded>
            <form.Screen />
          </Guarded>
        }
      />
      <Route
        path="/flight/:id"
        element={
          <Guarded>
            <detail.Screen />
          </Guarded>
        }
      />
      <Route
        path="/flight/:id/edit"
        element={
          <Guarded>
            <form.Screen />
          </Guarded>
        }
      />
      <Route
        path="/settings"
        element={
          <Guarded>
            <settings.Screen />
          </Guarded>
        }
      />
      <Route
        path="/statistics"
        element={
          <Guarded>
            <screens.statistics.Screen />
          </Guarded>
        }
      />
      <Route
        path="/import"
        element={
          <Guarded>
            <screens.import.Screen />
          </Guarded>
        }
      />
      <Route path="*" element={<Navigate to="/" replace />} />
    </Routes>
  );
}
