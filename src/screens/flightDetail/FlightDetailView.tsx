import { useCallback, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { buildSettings } from '../../backend/buildSettings';
import { formatAge } from '../../model/time/durations';
import type { TrackedFlight } from '../../model/records/trackedFlight';
import { isNativeShell } from '../../platform/nativeShell';
import { pageFileSaver } from '../../platform/fileSave';
import { publicOrigin } from '../../sharing/shareAddress';
import { useDisplayPreferences } from '../shell/displayPreferences';
import { ConfirmDialog } from '../shell/ConfirmDialog';
import { PageHeader } from '../shell/PageHeader';
import { useToast } from '../shell/ToastHost';
import { useAgeTexts } from '../shell/durationTexts';
import { FlightUpdateLog } from '../updateLog/FlightUpdateLog';
import { ActionCard } from './ActionCard';
import {
  AddressesCard,
  DetailFooter,
  LeaveByCard,
  NotesCard,
  PriceCard,
  ReturnCard,
} from './detailCards';
import { useFlightDetailServices } from './detailServices';
import { laterInstant } from './detailValues';
import { storeFlightAlert } from './flightAlert';
import { FlightRouteCard } from './FlightRouteCard';
import { FloatingActions } from './FloatingActions';
import { PublicLinkCard } from './PublicLinkCard';
import {
  PlacesRow,
  RouteCard,
  TakeoffTouchdownRow,
  TimesRow,
  TitleBlock,
  useSummaryValues,
} from './summaryBlocks';
import { useMinuteTick } from './useMinuteTick';
import { useShareLink } from './useShareLink';
import { useUpdateAction } from './useUpdateAction';
import './FlightDetail.css';

export interface FlightDetailViewProps {
  flight: TrackedFlight;
  /** Removes the flight after the user confirmed. */
  onRemove: () => void;
}

function CheckAges({ checked, server }: { checked: string; server: string }) {
  const { t } = useTranslation();
  if (!checked && !server) return null;
  return (
    <div className="fd-ages">
      {checked && <span>{t('detail.checked', { age: checked })}</span>}
      {server && <span>{t('detail.serverChecked', { age: server })}</span>}
    </div>
  );
}

/** One tracked flight in full, with its controls and its update log. */
export function FlightDetailView({ flight, onRemove }: FlightDetailViewProps) {
  const { t } = useTranslation();
  const services = useFlightDetailServices();
  const showToast = useToast();
  const now = useMinuteTick(services.now);
  const values = useSummaryValues(flight, now);
  const ageTexts = useAgeTexts();
  const share = useShareLink(flight.id);
  const update = useUpdateAction(flight);
  const [removeOpen, setRemoveOpen] = useState(false);
  const [latestCheck, setLatestCheck] = useState<string | null>(null);
  const [latestServerCheck, setLatestServerCheck] = useState<string | null>(null);
  const alertOn = flight.notifications_enabled === true;
  const { timeNotation } = useDisplayPreferences();

  const addToCalendar = async () => {
    try {
      // The calendar writer loads on first use, not with the app.
      const { flightCalendarFile } = await import('./flightCalendarFile');
      const origin = publicOrigin({
        nativeShell: isNativeShell(),
        pageOrigin: typeof location === 'undefined' ? '' : location.origin,
        settings: buildSettings,
      });
      const file = flightCalendarFile(flight, {
        translate: (key, values) => t(key, values),
        timeNotation,
        now: services.now(),
        origin,
      });
      (services.files ?? pageFileSaver).save(file.name, file.type, file.text);
    } catch (error) {
      services.log.warn('[calendar] calendar file failed', error);
      showToast(t('calendar.fileFailed'));
    }
  };

  const toggleAlert = () => {
    const enabled = !alertOn;
    const { db, reminders, log } = services;
    storeFlightAlert(db, flight.id, enabled, services.now()).then(
      (stored) => {
        if (!stored) return;
        const scheduling = enabled
          ? reminders.scheduleFlight(stored, { requestPermission: true })
          : reminders.cancelFlight(flight.id);
        const reminded = scheduling.catch((error: unknown) =>
          log.warn('[reminders] alert switch failed', error),
        );
        // After the reminders, which may have asked for the same permission already.
        if (enabled && services.deviceAlerts) {
          const deviceAlerts = services.deviceAlerts;
          void reminded
            .then(() => deviceAlerts())
            .catch((error: unknown) => log.warn('[alerts] alert switch failed', error));
        }
      },
      (error: unknown) => {
        log.warn('[db] alert switch failed', error);
        showToast(t('lists.actionFailed'));
      },
    );
  };

  const cancelRemove = useCallback(() => setRemoveOpen(false), []);
  const confirmRemove = () => {
    setRemoveOpen(false);
    onRemove();
  };

  return (
    <div className="page fd-page">
      <PageHeader
        title={flight.flight_number || t('detail.title')}
        back
        backTo="/"
        action={
          <CheckAges
            checked={formatAge(laterInstant(flight.live_polled_at, latestCheck), now, ageTexts)}
            server={formatAge(latestServerCheck, now, ageTexts)}
          />
        }
      />
      <main className="page-body fd-body" data-screen="detail">
        <TitleBlock flight={flight} values={values} isShared={share.link !== null} />
        <RouteCard flight={flight} />
        <TimesRow flight={flight} values={values} />
        <TakeoffTouchdownRow values={values} />
        <FlightRouteCard flight={flight} now={now} />
        <LeaveByCard flight={flight} />
        <PlacesRow values={values} />
        <PriceCard flight={flight} />
        <ReturnCard flight={flight} now={now} />
        <AddressesCard flight={flight} />
        <NotesCard flight={flight} />
        <DetailFooter flight={flight} />
        <ActionCard
          hasLink={share.link !== null}
          shareDisabled={share.busy || share.loading}
          alertOn={alertOn}
          onShare={share.share}
          onToggleAlert={toggleAlert}
          onAddToCalendar={() => void addToCalendar()}
        />
        {share.address !== null && (
          <PublicLinkCard
            address={share.address}
            busy={share.busy}
            onCopy={share.copy}
            onRevoke={share.revoke}
          />
        )}
        <FlightUpdateLog
          flightId={flight.id}
          flight={flight}
          polledAt={flight.live_polled_at ?? flight.updated_at}
          reloadSignal={update.finished}
          onLatestCheck={setLatestCheck}
          onLatestServerCheck={setLatestServerCheck}
        />
      </main>
      <FloatingActions
        editPath={`/flight/${flight.id}/edit`}
        updateDisabled={update.busy}
        onRemove={() => setRemoveOpen(true)}
        onUpdate={update.run}
      />
      {removeOpen && (
        <ConfirmDialog
          title={t('detail.removeTitle')}
          message={t('detail.removeMessage', {
            flight: flight.flight_number || t('detail.thisFlight'),
            from: flight.from_airport || '???',
            to: flight.to_airport || '???',
          })}
          confirmLabel={t('detail.removeConfirm')}
          onConfirm={confirmRemove}
          onCancel={cancelRemove}
        />
      )}
    </div>
  );
}
