import { ChartNoAxesColumn, FileDown, FileUp } from 'lucide-react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Link } from 'react-router';
import { useToast } from '../shell/ToastHost';
import { CalendarFeedControls } from './CalendarFeedControls';
import { useAppHistoryServices, type HistoryServices } from './historyServices';

const FILE_TYPES = { csv: 'text/csv; charset=utf-8', json: 'application/json' } as const;

/** Statistics, the calendar feed, and flights out of and into the app. */
export function HistorySection({ services }: { services?: HistoryServices }) {
  const { t } = useTranslation();
  const showToast = useToast();
  const appServices = useAppHistoryServices();
  const history = services ?? appServices;
  const [exporting, setExporting] = useState(false);

  const exportAs = async (kind: 'csv' | 'json') => {
    if (exporting) return;
    setExporting(true);
    try {
      const flights = await history.flights();
      if (flights.length === 0) {
        showToast(t('transfer.exportEmpty'));
        return;
      }
      // The file writers load on first use; most visits to the settings export nothing.
      const { exportFileName, flightsCsv, flightsJson } =
        await import('../../history/transfer/flightExport');
      const now = history.now();
      const name = exportFileName(kind, now);
      history.files.save(
        name,
        FILE_TYPES[kind],
        kind === 'csv' ? flightsCsv(flights) : flightsJson(flights, now),
      );
      showToast(t('transfer.exported', { name }));
    } catch (error) {
      console.warn('[db] export failed', error);
      showToast(t('transfer.exportFailed'));
    } finally {
      setExporting(false);
    }
  };

  return (
    <>
      <Link className="button settings-link" to="/statistics">
        <ChartNoAxesColumn size={18} aria-hidden />
        {t('statistics.title')}
      </Link>
      <CalendarFeedControls services={history} />
      <div className="settings-field">
        <p className="settings-help muted">{t('transfer.exportHelp')}</p>
        <div className="settings-buttons">
          <button
            type="button"
            className="button"
            disabled={exporting}
            onClick={() => void exportAs('csv')}
          >
            <FileDown size={18} aria-hidden />
            {t('transfer.exportCsv')}
          </button>
          <button
            type="button"
            className="button"
            disabled={exporting}
            onClick={() => void exportAs('json')}
          >
            <FileDown size={18} aria-hidden />
            {t('transfer.exportJson')}
          </button>
        </div>
      </div>
      <Link className="button settings-link" to="/import">
        <FileUp size={18} aria-hidden />
        {t('transfer.openImport')}
      </Link>
    </>
  );
}
