/** Live data merged into a tracked flight by the providers' precedence rules. */
export { mergeLiveData } from './mergeLiveData';
export { LIVE_MERGE_FIELDS, type MergeFlight } from './mergeLiveDataUpdates';
