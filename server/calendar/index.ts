/** The private calendar feeds: each user's flights as a live iCalendar address. */
export { CALENDAR_PATH, createCalendarRoutes } from './feedRoutes';
