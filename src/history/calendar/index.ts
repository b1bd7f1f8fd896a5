/** Flights as iCalendar (RFC 5545) events: the one builder behind downloads and the feed. */
export { buildCalendar, CALENDAR_CONTENT_TYPE, type CalendarOptions } from './calendarFile';
export { calendarContext, type CalendarContextOptions, type TextLookup } from './calendarContext';
export { CALENDAR_TEXT_KEYS, type CalendarTextKey, type CalendarTranslate } from './calendarTexts';
export { type CalendarContext, type CalendarFlight } from './flightEvent';
