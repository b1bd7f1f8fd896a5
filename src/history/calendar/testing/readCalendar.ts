/** Reads .ics text back with ical.js, a maintained RFC 5545 parser, into plain values. */
import ICAL from 'ical.js';

export interface ReadTime {
  /** The instant in UTC for times with a zone or Z; the local text for floating and DATE values. */
  value: string;
  kind: 'utc' | 'floating' | 'date';
}

export interface ReadEvent {
  uid: string;
  sequence: number;
  stamp: string;
  start: ReadTime;
  end: ReadTime | null;
  summary: string;
  location: string | null;
  description: string;
  status: string | null;
  url: string | null;
}

export interface ReadCalendar {
  properties: Record<string, string>;
  events: ReadEvent[];
}

function readTime(time: InstanceType<typeof ICAL.Time> | null): ReadTime | null {
  if (!time) return null;
  if (time.isDate) return { value: time.toString(), kind: 'date' };
  if (time.zone?.tzid === 'floating') return { value: time.toString(), kind: 'floating' };
  return { value: time.toJSDate().toISOString(), kind: 'utc' };
}

export function readCalendar(text: string): ReadCalendar {
  const calendar = new ICAL.Component(ICAL.parse(text));
  if (calendar.name !== 'vcalendar') throw new Error(`not a calendar: ${calendar.name}`);
  const properties: Record<string, string> = {};
  for (const property of calendar.getAllProperties()) {
    properties[property.name.toUpperCase()] = String(property.getFirstValue());
  }
  const events = calendar.getAllSubcomponents('vevent').map((component) => {
    const event = new ICAL.Event(component);
    const stamp = component.getFirstPropertyValue('dtstamp');
    return {
      uid: event.uid,
      sequence: event.sequence,
      stamp: stamp instanceof ICAL.Time ? stamp.toJSDate().toISOString() : '',
      start: readTime(event.startDate)!,
      end: component.hasProperty('dtend') ? readTime(event.endDate) : null,
      summary: event.summary,
      location: event.location ?? null,
      description: event.description,
      status: (component.getFirstPropertyValue('status') as string | null) ?? null,
      url: (component.getFirstPropertyValue('url') as string | null) ?? null,
    };
  });
  return { properties, events };
}
