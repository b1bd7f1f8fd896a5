/**
 * The update log of every check: its rows, what changed and which provider said so, loading,
 * caching and writing.
 */
export { changeList, isIgnoredLogField, sameLoggedValue } from './changeList';
export { attributeChanges } from './changeListAttribution';
export { updateLogBackend } from './updateLogBackend';
export { readCachedUpdateLog } from './updateLogCache';
export {
  UPDATE_LOG_COLUMNS,
  UPDATE_LOG_TABLE,
  type ChangeMap,
  type LoggedProvider,
  type UpdateLogEntry,
  type UpdateLogPage,
  type UpdateLogRow,
} from './updateLogEntry';
export { createUpdateLogLoader, type LoadUpdateLog } from './updateLogLoad';
