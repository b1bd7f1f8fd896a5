import { useLiveQuery } from 'dexie-react-hooks';
import { Upload } from 'lucide-react';
import { useId, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { Link } from 'react-router';
import { useAuth } from '../../backend/AuthProvider';
import { MOST_IMPORT_ROWS } from '../../history/transfer';
import { newId } from '../../platform/uuid';
import { appDatabase } from '../../store/appDatabase';
import { PageHeader } from '../shell/PageHeader';
import { ColumnMappingForm } from './ColumnMappingForm';
import { PRESET_NAMES } from './importFieldLabels';
import { ImportPreview } from './ImportPreview';
import { LARGEST_FILE_MB, useImport, type ImportServices } from './useImport';
import './ImportScreen.css';

function FileChooser({
  onChoose,
  error,
}: {
  onChoose: (file: File) => void;
  error: string | null;
}) {
  const { t } = useTranslation();
  const id = useId();
  return (
    <section className="sb-card im-choose">
      <label htmlFor={id} className="button button-primary im-file-button">
        <Upload size={18} aria-hidden />
        {t('transfer.chooseFile')}
      </label>
      <input
        id={id}
        className="im-file-input"
        type="file"
        accept=".csv,text/csv,text/plain"
        onChange={(event) => {
          const chosen = event.target.files?.[0];
          event.target.value = '';
          if (chosen) onChoose(chosen);
        }}
      />
      <p className="muted">{t('transfer.fileHelp')}</p>
      {error && (
        <p className="im-error" role="alert">
          {t(error, { value: LARGEST_FILE_MB })}
        </p>
      )}
    </section>
  );
}

/** "/import": flights from another app's CSV file, matched, previewed and added all at once. */
export function ImportScreen({ services }: { services: ImportServices }) {
  const { t } = useTranslation();
  const existing = useLiveQuery(
    () =>
      services.db.tracked_flights
        .filter((row) => row.user_id === services.userId && row.sync_status !== 'deleted')
        .toArray(),
    [services],
  );
  const importer = useImport(services, existing);
  const { state, file, plan } = importer;

  return (
    <div className="page">
      <PageHeader title={t('transfer.title')} back />
      <main className="page-body im-body" data-screen="import">
        {state.step === 'choose' && (
          <FileChooser onChoose={(chosen) => void importer.choose(chosen)} error={state.error} />
        )}
        {state.step === 'reading' && <p role="status">{t('transfer.reading')}</p>}
        {file && plan && (state.step === 'map' || state.step === 'adding') && (
          <>
            <section className="sb-card im-file">
              <strong>{file.name}</strong>
              <p className="muted">
                {file.preset
                  ? t('transfer.presetFound', { name: PRESET_NAMES[file.preset] })
                  : t('transfer.presetNone')}
              </p>
              <button
                type="button"
                className="button"
                disabled={state.step === 'adding'}
                onClick={importer.reset}
              >
                {t('transfer.chooseOther')}
              </button>
            </section>
            {plan.fileProblem === 'tooManyRows' ? (
              <p className="im-error" role="alert">
                {t('transfer.tooManyRows', { value: MOST_IMPORT_ROWS })}
              </p>
            ) : (
              <>
                <ColumnMappingForm
                  header={file.reading.table!.header}
                  mapping={importer.mapping}
                  dateOrder={importer.dateOrder}
                  onMap={importer.map}
                  onDateOrder={importer.setDateOrder}
                />
                <ImportPreview plan={plan} />
                {importer.failed && (
                  <p className="im-error" role="alert">
                    {t('transfer.importFailed')}
                  </p>
                )}
                {plan.additions.length === 0 && plan.duplicates.length > 0 && (
                  <p className="muted">{t('transfer.nothingToAdd')}</p>
                )}
                {state.step === 'adding' ? (
                  <div className="im-progress" role="status">
                    <progress max={state.total} value={state.done} />
                    <span>{t('transfer.adding', { count: state.done, total: state.total })}</span>
                  </div>
                ) : (
                  <button
                    type="button"
                    className="button button-primary im-add"
                    disabled={plan.additions.length === 0}
                    onClick={() => void importer.run()}
                  >
                    {t('transfer.addFlights', { count: plan.additions.length })}
                  </button>
                )}
              </>
            )}
          </>
        )}
        {state.step === 'done' && (
          <section className="sb-card im-done">
            <p role="status">{t('transfer.imported', { count: state.added })}</p>
            <Link className="button button-primary" to="/statistics">
              {t('transfer.seeStatistics')}
            </Link>
            <button type="button" className="button" onClick={importer.reset}>
              {t('transfer.chooseOther')}
            </button>
          </section>
        )}
      </main>
    </div>
  );
}

/** The route's screen, for the signed-in user. Loaded on first use. */
export default function ImportRoute() {
  const { user } = useAuth();
  const userId = user?.id ?? '';
  const services = useMemo<ImportServices>(
    () => ({ db: appDatabase, userId, now: () => new Date(), newId }),
    [userId],
  );
  return <ImportScreen services={services} />;
}
