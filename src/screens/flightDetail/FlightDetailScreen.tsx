import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate, useParams } from 'react-router';
import { useAuth } from '../../backend/AuthProvider';
import { useFlight } from '../../store/database';
import { PageHeader } from '../shell/PageHeader';
import { useToast } from '../shell/ToastHost';
import { useFlightDetailServices } from './detailServices';
import { FlightDetailView } from './FlightDetailView';

function MissingFlight() {
  const { t } = useTranslation();
  return (
    <div className="page">
      <PageHeader title={t('detail.title')} back backTo="/" />
      <main className="page-body" data-screen="detail">
        <p className="fd-missing">{t('detail.missing')}</p>
      </main>
    </div>
  );
}

/** "/flight/:id": the flight read live from the device, or word that it no longer exists. */
export function FlightDetailScreen() {
  const { t } = useTranslation();
  const { id = '' } = useParams();
  const services = useFlightDetailServices();
  const navigate = useNavigate();
  const showToast = useToast();
  const { userId } = useAuth();
  const flight = useFlight(userId, id, services.db);
  const [removing, setRemoving] = useState(false);

  const remove = () => {
    setRemoving(true);
    services.lists.deleteFlights([id]).then(
      () => {
        showToast(t('detail.removed'));
        void navigate('/', { replace: true });
      },
      (error: unknown) => {
        services.log.warn('[db] remove failed', error);
        showToast(t('lists.actionFailed'));
        setRemoving(false);
      },
    );
  };

  if (flight === undefined) return null;
  // A flight removed and waiting for the backend is hidden everywhere, here too.
  if (flight === null || flight.sync_status === 'deleted') {
    return removing ? null : <MissingFlight />;
  }
  return <FlightDetailView key={flight.id} flight={flight} onRemove={remove} />;
}
