import { PublicShareScope } from './PublicShareScope';
import { SharedFlightScreen } from './SharedFlightScreen';
import { SharedFlightsScreen } from './SharedFlightsScreen';

/** "/s/:token" */
export function SharedFlightRoute() {
  return (
    <PublicShareScope>
      <SharedFlightScreen />
    </PublicShareScope>
  );
}

/** "/s/m/:tokens" */
export function SharedFlightsRoute() {
  return (
    <PublicShareScope>
      <SharedFlightsScreen />
    </PublicShareScope>
  );
}
