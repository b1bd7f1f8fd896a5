import { Navigate, Route, Routes } from 'react-router';
import { SessionGate } from '../../backend/SessionGate';
import { LoginScreen } from '../login/LoginScreen';
import { ResetPasswordScreen } from '../resetPassword/ResetPasswordScreen';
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
            <PlaceholderScreen name="home" />
          </SessionGate>
        }
      />
      <Route
        path="/add"
        element={
          <SessionGate>
            <PlaceholderScreen name="add" back />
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
            <PlaceholderScreen name="edit" back />
          </SessionGate>
        }
      />
      <Route
        path="/settings"
        element={
          <SessionGate>
            <PlaceholderScreen name="settings" back />
          </SessionGate>
        }
      />
      <Route path="*" element={<Navigate to="/" replace />} />
    </Routes>
  );
}
