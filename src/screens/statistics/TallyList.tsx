import { useId, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { Tally } from '../../history/statistics';

// Long lists are cut to their top until the reader asks for all of them.
const SHOWN_AT_FIRST = 5;

export interface TallyListProps {
  title: string;
  tally: readonly Tally[];
  /** The text a key is shown as (an airport's name, a country's). */
  name?: (key: string) => string;
}

/** Names with how often they occur, most first. */
export function TallyList({ title, tally, name = (key) => key }: TallyListProps) {
  const { t } = useTranslation();
  const headingId = useId();
  const [all, setAll] = useState(false);
  if (tally.length === 0) return null;
  const shown = all ? tally : tally.slice(0, SHOWN_AT_FIRST);
  return (
    <section className="sb-card st-list" aria-labelledby={headingId}>
      <h2 id={headingId} className="sb-heading">
        {title}
      </h2>
      <ol>
        {shown.map(({ key, count }) => (
          <li key={key}>
            <span className="st-list-name">{name(key)}</span>
            <span className="st-list-count">{count}</span>
          </li>
        ))}
      </ol>
      {tally.length > SHOWN_AT_FIRST && (
        <button type="button" className="st-more" onClick={() => setAll((value) => !value)}>
          {all ? t('statistics.showFewer') : t('statistics.showAll', { count: tally.length })}
        </button>
      )}
    </section>
  );
}
