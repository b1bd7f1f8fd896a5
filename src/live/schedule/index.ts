/** The server's check schedule, and the prediction of its next check of a flight. */
export { pollDecision, type PollWindow, type ScheduleFlight } from './checkSchedule';
export { checkPlan, nextServerCheck, type NextServerCheck } from './checkSchedulePlan';
