import type { ReactNode } from 'react';
import './chips.css';

export interface ChipProps {
  selected: boolean;
  onClick: () => void;
  disabled?: boolean;
  /** The language the label is written in, for assistive technology. */
  lang?: string;
  children: ReactNode;
}

/** A toggle in a row of choices; it tells assistive technology whether it is chosen. */
export function Chip({ selected, onClick, disabled, lang, children }: ChipProps) {
  return (
    <button
      type="button"
      className={selected ? 'chip chip-selected' : 'chip'}
      aria-pressed={selected}
      disabled={disabled}
      lang={lang}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

/** A labelled row of chips. */
export function ChipRow({ labelId, children }: { labelId: string; children: ReactNode }) {
  return (
    <div className="chip-row" role="group" aria-labelledby={labelId}>
      {children}
    </div>
  );
}
