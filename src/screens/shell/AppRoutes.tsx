import { Navigate, Route, Routes } from 'react-router';
import { SessionGate } from '../../backend/SessionGate';
import { FlightForm } from '../flightForm/FlightForm';
import { HomeScreen } from '../home/HomeScreen';
import { LoginScreen } from '../login/LoginScreen';
import { ResetPasswordScreen } from '../resetPassword/ResetPasswordScreen';
import { SettingsScreen } from '../settings/SettingsScreen';
import { PublicDisplayOverride } from './displayPreferences';
import { PlaceholderScreen, PublicPlaceholderScreen } from './PlaceholderScreen';

/** Every path of the app; anything else goes home without leaving a history entry behind. */
export function AppRoutes() {
  return (
    <Routes>
      <Route
        path="/s/:token"
        element={
          <PublicDisplayOverride>
            <PublicPlaceholderScreen name="shared" />
          </PublicDisplayOverride>
        }
      />
      <Route
        path="/s/m/:tokens"
        element={
          <PublicDisplayOverride>
            <PublicPlaceholderScreen name="shared-many" />
          </PublicDisplayOverride>
        }
      />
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
            <PlaceholderScreen name="detail" back />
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
      <Route path="*" element={<Navigate to="/" replace />} />
    </Routes>
  );
}
