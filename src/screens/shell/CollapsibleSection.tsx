import { ChevronDown, ChevronRight } from 'lucide-react';
import { useState, type ReactNode } from 'react';

export interface CollapsibleSectionProps {
  title: string;
  children: ReactNode;
  defaultOpen?: boolean;
  /** A counter: each increase above 0 opens the section (it never closes it). */
  openSignal?: number;
}

export function CollapsibleSection({
  title,
  children,
  defaultOpen = false,
  openSignal = 0,
}: CollapsibleSectionProps) {
  const [open, setOpen] = useState(defaultOpen);
  const [seenSignal, setSeenSignal] = useState(openSignal);

  // Adjusting state while rendering keeps the opening in the same pass as the signal change.
  if (openSignal !== seenSignal) {
    setSeenSignal(openSignal);
    if (openSignal > 0) setOpen(true);
  }

  return (
    <section className="card collapsible">
      <button
        type="button"
        className="collapsible-toggle"
        aria-expanded={open}
        onClick={() => setOpen((value) => !value)}
      >
        {open ? (
          <ChevronDown size={18} aria-hidden="true" />
        ) : (
          <ChevronRight size={18} aria-hidden="true" />
        )}
        <strong>{title}</strong>
      </button>
      {open && <div className="collapsible-body">{children}</div>}
    </section>
  );
}
