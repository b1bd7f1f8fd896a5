import { buildCalendar, calendarContext, type CalendarFlight } from '../../src/history/calendar';
import { FALLBACK_LANGUAGE, isSupportedLanguage, type Language } from '../../src/i18n/languages';
import { createTranslator, type Translator } from '../../src/i18n/translator';

/** What the database gives for an active feed token. */
export interface FeedContents {
  language: string | null;
  timeNotation: string | null;
  flights: CalendarFlight[];
}

/** Phone calendars fetch a subscribed feed again after about this long, when they listen. */
export const FEED_REFRESH_MINUTES = 30;

// Translators are made once per language and then only read.
const translators = new Map<Language, Translator>();

function translatorFor(language: string | null): Translator {
  const code = language && isSupportedLanguage(language) ? language : FALLBACK_LANGUAGE;
  let translator = translators.get(code);
  if (!translator) {
    translator = createTranslator(code);
    translators.set(code, translator);
  }
  return translator;
}

/** The feed's .ics text in its owner's language and time notation. */
export function feedCalendar(contents: FeedContents, now: Date, publicUrl: string | null): string {
  const translator = translatorFor(contents.language);
  const ctx = calendarContext({
    translate: (key, values) => translator.t(key, values),
    timeNotation: contents.timeNotation === '12h' ? '12h' : '24h',
    now,
    flightUrl: publicUrl ? (id) => `${publicUrl}/flight/${encodeURIComponent(id)}` : undefined,
  });
  return buildCalendar(contents.flights, ctx, { feed: { refreshMinutes: FEED_REFRESH_MINUTES } });
}
