import { useMemo, useState } from 'react';
import {
  detectPreset,
  parseCsv,
  planImport,
  presetMapping,
  type ColumnMapping,
  type CsvReading,
  type DateOrder,
  type ImportFieldName,
  type ImportPlan,
  type PresetId,
} from '../../history/transfer';
import type { TrackedFlight } from '../../model/records/trackedFlight';
import { airportTimeZone } from '../../places/airportDirectory';
import type { LocalDatabase } from '../../store/database';
import { importFlights } from '../../store/transfer';

/** Files larger than this are not read: ten megabytes hold far more flights than anyone flies. */
export const LARGEST_FILE_MB = 10;

export interface ImportServices {
  db: LocalDatabase;
  userId: string;
  now: () => Date;
  newId: () => string;
}

export interface ChosenFile {
  name: string;
  reading: CsvReading;
  preset: PresetId | null;
}

export type ImportStep =
  | { step: 'choose'; error: string | null }
  | { step: 'reading' }
  | { step: 'map' }
  | { step: 'adding'; done: number; total: number }
  | { step: 'done'; added: number };

/** The file's text as UTF-8 (a byte order mark is left for the reader to drop). */
function readText(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result ?? ''));
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
    reader.readAsText(file, 'utf-8');
  });
}

/** The import's working state: the file, its mapping, the plan, and the run that stores it. */
export function useImport(
  services: ImportServices,
  existing: readonly TrackedFlight[] | undefined,
) {
  const [state, setState] = useState<ImportStep>({ step: 'choose', error: null });
  const [file, setFile] = useState<ChosenFile | null>(null);
  const [mapping, setMapping] = useState<ColumnMapping>({});
  const [dateOrder, setDateOrder] = useState<DateOrder>('dmy');
  const [failed, setFailed] = useState(false);

  const plan: ImportPlan | null = useMemo(() => {
    if (!file || !existing) return null;
    const now = services.now().toISOString();
    return planImport(file.reading, { mapping, dateOrder, zoneOf: airportTimeZone }, existing, {
      userId: services.userId,
      now,
      newId: services.newId,
    });
  }, [file, mapping, dateOrder, existing, services]);

  const choose = async (chosen: File) => {
    if (chosen.size > LARGEST_FILE_MB * 1024 * 1024) {
      setState({ step: 'choose', error: 'transfer.fileTooLarge' });
      return;
    }
    setState({ step: 'reading' });
    let text: string;
    try {
      text = await readText(chosen);
    } catch {
      setState({ step: 'choose', error: 'transfer.unreadableFile' });
      return;
    }
    const reading = parseCsv(text);
    if (!reading.table) {
      setState({ step: 'choose', error: 'transfer.noHeader' });
      return;
    }
    const preset = detectPreset(reading.table.header);
    setFile({ name: chosen.name, reading, preset: preset?.id ?? null });
    setMapping(preset ? presetMapping(preset, reading.table.header) : {});
    setDateOrder(preset?.dateOrder ?? 'dmy');
    setFailed(false);
    setState({ step: 'map' });
  };

  const map = (field: ImportFieldName, column: number | null) =>
    setMapping((current) => {
      const next = { ...current };
      if (column === null) delete next[field];
      else next[field] = column;
      return next;
    });

  const run = async () => {
    if (!plan || plan.additions.length === 0 || state.step !== 'map') return;
    const flights = plan.additions.map((addition) => addition.flight);
    setState({ step: 'adding', done: 0, total: flights.length });
    try {
      const outcome = await importFlights(services.db, flights, (done, total) =>
        setState({ step: 'adding', done, total }),
      );
      setState({ step: 'done', added: outcome.added });
    } catch (error) {
      console.warn('[db] import failed', error);
      setFailed(true);
      setState({ step: 'map' });
    }
  };

  const reset = () => {
    setFile(null);
    setMapping({});
    setFailed(false);
    setState({ step: 'choose', error: null });
  };

  return { state, file, mapping, dateOrder, plan, failed, choose, map, setDateOrder, run, reset };
}
