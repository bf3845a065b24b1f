// For tests: a calendar file read back with ical.js, a maintained iCalendar parser.
import ICAL from 'ical.js';

/** The events of a file as ical.js reads them, with the file's own time zones. */
export function readCalendar(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  for (const zone of calendar.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(zone);
  return calendar.getAllSubcomponents('vevent').map((vevent) => {
    const event = new ICAL.Event(vevent);
    const occurrences: string[] = [];
    const iterator = event.iterator();
    for (let next = iterator.next(); next && occurrences.length < 60; next = iterator.next()) occurrences.push(next.toJSDate().toISOString());
    return {
      uid: event.uid,
      summary: event.summary,
      description: event.description,
      location: event.location,
      zone: event.startDate.zone?.tzid,
      start: event.startDate.toJSDate().toISOString(),
      end: event.endDate.toJSDate().toISOString(),
      sequence: event.sequence,
      stamp: vevent.getFirstPropertyValue('dtstamp')?.toString(),
      rrule: vevent.getFirstProperty('rrule')?.toICALString() ?? null,
      occurrences,
    };
  });
}
