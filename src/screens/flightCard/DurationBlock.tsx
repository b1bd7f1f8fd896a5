import './readouts.css';

type Maybe<T> = T | null | undefined;

export interface DurationBlockProps {
  scheduled: string;
  adjusted?: Maybe<string>;
  /** The adjusted duration rests on actual times at both ends. */
  actual?: boolean;
  fontSize?: number;
}

/** The planned flight duration, and under it the one that live times make of it. */
export function DurationBlock({
  scheduled,
  adjusted,
  actual = false,
  fontSize,
}: DurationBlockProps) {
  if (!adjusted || adjusted === scheduled) {
    return (
      <div className="duration-block" style={{ fontSize }}>
        <span className="duration-planned">{scheduled}</span>
      </div>
    );
  }
  return (
    <div className="duration-block" style={{ fontSize }}>
      <s className="duration-replaced">{scheduled}</s>
      <strong className={actual ? 'duration-actual' : 'duration-estimated'}>{adjusted}</strong>
    </div>
  );
}
