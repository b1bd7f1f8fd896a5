import { lazy, Suspense, type ReactNode } from 'react';
import { Navigate, Route, Routes } from 'react-router';
import { SessionGate } from '../../backend/SessionGate';
import { FlightDetailScreen } from '../flightDetail/FlightDetailScreen';
import { FlightForm } from '../flightForm/FlightForm';
import { HomeScreen } from '../home/HomeScreen';
import { LoginScreen } from '../login/LoginScreen';
import { ResetPasswordScreen } from '../resetPassword/ResetPasswordScreen';
import { SettingsScreen } from '../settings/SettingsScreen';
import { SharedFlightRoute, SharedFlightsRoute } from '../shared/SharedRoutes';

// Screens of the traveller's history bring their own code and data; they load on first use.
const StatisticsRoute = lazy(() => import('../statistics/StatisticsScreen'));
const ImportRoute = lazy(() => import('../import/ImportScreen'));

function Loaded({ children }: { children: ReactNode }) {
  return (
    <SessionGate>
      <Suspense fallback={null}>{children}</Suspense>
    </SessionGate>
  );
}

/** Every path of the app; anything else goes home without leaving a history entry behind. */
export function AppRoutes() {
  return (
    <Routes>
      <Route path="/s/:token" element={<SharedFlightRoute />} />
      <Route path="/s/m/:tokens" element={<SharedFlightsRoute />} />
      <Route path="/login" element={<LoginScreen />} />
      <Route path="/reset-password" element={<ResetPasswordScreen />} />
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
          <SessionGate>
            <FlightForm />
          </SessionGate>
        }
      />
      <Route
        path="/flight/:id"
        element={
          <SessionGate>
            <FlightDetailScreen />
          </SessionGate>
        }
      />
      <Route
        path="/flight/:id/edit"
        element={
          <SessionGate>
            <FlightForm />
          </SessionGate>
        }
      />
      <Route
        path="/settings"
        element={
          <SessionGate>
            <SettingsScreen />
          </SessionGate>
        }
      />
      <Route
        path="/statistics"
        element={
          <Loaded>
            <StatisticsRoute />
          </Loaded>
        }
      />
      <Route
        path="/import"
        element={
          <Loaded>
            <ImportRoute />
          </Loaded>
        }
      />
      <Route path="*" element={<Navigate to="/" replace />} />
    </Routes>
  );
}
