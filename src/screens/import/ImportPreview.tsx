import { useId } from 'react';
import { useTranslation } from 'react-i18next';
import type { ImportPlan, RowProblem } from '../../history/transfer';
import { useDisplayPreferences } from '../shell/displayPreferences';
import { IMPORT_FIELD_LABELS } from './importFieldLabels';

// The preview lists this many of the flights to add; every problem and duplicate is listed.
const PREVIEW_ROWS = 20;

function ProblemText({ problem }: { problem: ImportPlan['problems'][number] }) {
  const { t } = useTranslation();
  const reason = t(`transfer.problem_${problem.code}`, { value: problem.value });
  const field = problem.field ? `${t(IMPORT_FIELD_LABELS[(problem as RowProblem).field!])}: ` : '';
  return (
    <li>
      <strong>{t('transfer.row', { value: problem.line })}</strong> {field}
      {reason}
    </li>
  );
}

/** What the import will add, skip and leave out, before anything is stored. */
export function ImportPreview({ plan }: { plan: ImportPlan }) {
  const { t } = useTranslation();
  const { formatDate } = useDisplayPreferences();
  const headingId = useId();
  const shown = plan.additions.slice(0, PREVIEW_ROWS);
  return (
    <section className="sb-card im-preview" aria-labelledby={headingId}>
      <h2 id={headingId} className="sb-heading">
        {t('transfer.preview')}
      </h2>
      <ul className="im-summary" aria-live="polite">
        <li data-testid="import-to-add">{t('transfer.toAdd', { count: plan.additions.length })}</li>
        {plan.duplicates.length > 0 && (
          <li>{t('transfer.duplicates', { count: plan.duplicates.length })}</li>
        )}
        {plan.problems.length > 0 && (
          <li className="im-problem-count">
            {t('transfer.problems', { count: plan.problems.length })}
          </li>
        )}
      </ul>
      {shown.length > 0 && (
        <table className="im-table">
          <thead>
            <tr>
              <th scope="col">{t('transfer.previewFlight')}</th>
              <th scope="col">{t('transfer.previewDate')}</th>
              <th scope="col">{t('transfer.previewRoute')}</th>
            </tr>
          </thead>
          <tbody>
            {shown.map(({ line, flight }) => (
              <tr key={line}>
                <td>{flight.flight_number || '—'}</td>
                <td>{formatDate(flight.date)}</td>
                <td>{`${flight.from_airport ?? '???'} → ${flight.to_airport ?? '???'}`}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
      {plan.additions.length > shown.length && (
        <p className="muted">
          {t('transfer.previewMore', { count: plan.additions.length - shown.length })}
        </p>
      )}
      {plan.problems.length > 0 && (
        <ul
          className="im-problems"
          aria-label={t('transfer.problems', { count: plan.problems.length })}
        >
          {plan.problems.map((problem, index) => (
            <ProblemText key={`${problem.line}-${index}`} problem={problem} />
          ))}
        </ul>
      )}
      {plan.duplicates.length > 0 && (
        <ul
          className="im-duplicates"
          aria-label={t('transfer.duplicates', { count: plan.duplicates.length })}
        >
          {plan.duplicates.map((duplicate) => (
            <li key={duplicate.line}>
              <strong>{t('transfer.row', { value: duplicate.line })}</strong>{' '}
              {t(
                duplicate.within === 'stored'
                  ? 'transfer.duplicateStored'
                  : 'transfer.duplicateFile',
                {
                  flight: duplicate.flight_number || '—',
                  date: formatDate(duplicate.date),
                },
              )}
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
