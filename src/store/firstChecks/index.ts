/** First checks of flights added while their check could not reach a provider. */
export {
  FIRST_CHECK_ATTEMPTS,
  pendingFirstChecks,
  runPendingFirstChecks,
  type FirstCheckRunDeps,
  type PendingFirstChecks,
} from './pendingFirstChecks';
