/** Flights in and out of the app: CSV and JSON exports, and CSV imports from other logbooks. */
export { parseCsv, type CsvReading } from './csvText';
export { exportFileName, flightsCsv, flightsJson, EXPORT_COLUMNS } from './flightExport';
export { IMPORT_FIELDS, type ImportField, type ImportFieldName } from './importFields';
export {
  MOST_IMPORT_ROWS,
  planImport,
  type FileProblem,
  type ImportAddition,
  type ImportDuplicate,
  type ImportPlan,
} from './importPlan';
export {
  detectPreset,
  presetMapping,
  type ColumnMapping,
  type ImportPreset,
  type PresetId,
} from './importPresets';
export { type ReadOptions, type RowProblem, type RowProblemCode } from './importRows';
export { type DateOrder } from './importValues';
