/*
 * Checks that date text becomes the right instant and UTC flag, and that the instant prints in US
 * English from the fields of its own zone. Zones are passed in wherever one matters, so the
 * results do not depend on the machine's time zone. Expected instants come from Date.UTC, which
 * counts months from 0: 2 is March.
 */
import { DateTime, fixedZone, type TimeZone } from '../date-time';

/**
 * Looks like a plain space in print, but toBe fails if an ordinary space stands before AM or PM.
 */
const NNBSP = '\u202F';
const newYork = fixedZone(-300);
const kolkata = fixedZone(330);

/** A zone that moves from UTC−5 to UTC−4 at 2025-03-09 07:00 UTC, like a spring change of clocks. */
const springForward: TimeZone = {
  // The switch is tested on a UTC instant, not on wall-clock time.
  offsetMinutesAt: (ms) => (ms >= Date.UTC(2025, 2, 9, 7) ? -240 : -300),
};

describe('reading date-time text', () => {
  it.each([
    ['Z', '2025-03-05T23:30:00Z', Date.UTC(2025, 2, 5, 23, 30)],
    ['lower-case z and a fraction', '2025-03-05t23:30:00.250z', Date.UTC(2025, 2, 5, 23, 30, 0, 250)],
    ['an offset with a colon', '2025-03-05T23:30:00+01:00', Date.UTC(2025, 2, 5, 22, 30)],
    ['an offset without one', '2025-03-05T23:30-0530', Date.UTC(2025, 2, 6, 5, 0)],
    ['an hour-only offset', '2025-03-05 23:30:00+02', Date.UTC(2025, 2, 5, 21, 30)],
  ])('with %s gives a UTC date-time', (_, text, epochMs) => {
    // A given offset beats the zone: +01:00 turns 23:30 into 22:30 UTC, where Kolkata's 330
    // minutes would give 18:00.
    expect(DateTime.parse(text, kolkata)).toMatchObject({ epochMs, isUtc: true });
  });

  it.each([
    ['a date alone', '2025-03-05', Date.UTC(2025, 2, 5) + 300 * 60_000],
    ['a date and time', '2025-03-05T15:07:09.5', Date.UTC(2025, 2, 5, 20, 7, 9, 500)],
    ['a time after the change of clocks', '2025-03-10T12:00', Date.UTC(2025, 2, 10, 16)],
    ['a time before it', '2025-03-08T12:00', Date.UTC(2025, 2, 8, 17)],
  ])('without a zone, %s is local', (_, text, epochMs) => {
    expect(DateTime.parse(text, springForward)).toMatchObject({ epochMs, isUtc: false });
  });

  // Some texts fail the pattern, such as an hour without minutes; others match it and fail a range
  // check, such as 24:00 or 29 February in 2025.
  it.each([
    'soon',
    '',
    '2025-13-01',
    '2025-02-29',
    '2025-04-31',
    '2025-03-05T24:00',
    '2025-03-05T12:60',
    '2025-03-05T12',
    '2025-03-05T12:00+25:00',
    '05/03/2025',
    '2025-03-05T12:00:00ZZ',
  ])('%p is no date', (text) => {
    expect(DateTime.parse(text)).toBeNull();
  });

  it('accepts the 29th of February of a leap year', () => {
    expect(DateTime.parse('2024-02-29T00:00:00Z')?.formatMediumDate()).toBe('Feb 29, 2024');
  });
});

describe('US-English formatting', () => {
  // In New York this is 18:30 the same day, in Kolkata 05:00 the next, so a wrong zone can change
  // the date too.
  const instant = Date.UTC(2025, 2, 5, 23, 30);

  it.each([
    [
      'UTC, shown in UTC whatever the phone',
      DateTime.utc(instant),
      'Mar 5, 2025',
      `Mar 5, 2025 11:30${NNBSP}PM`,
    ],
    ['local in New York', DateTime.local(instant, newYork), 'Mar 5, 2025', `Mar 5, 2025 6:30${NNBSP}PM`],
    [
      'local in Kolkata, the next day',
      DateTime.local(instant, kolkata),
      'Mar 6, 2025',
      `Mar 6, 2025 5:00${NNBSP}AM`,
    ],
    [
      'five past midnight',
      DateTime.utc(Date.UTC(2025, 0, 9, 0, 5)),
      'Jan 9, 2025',
      `Jan 9, 2025 12:05${NNBSP}AM`,
    ],
    ['noon', DateTime.utc(Date.UTC(2025, 11, 31, 12, 0)), 'Dec 31, 2025', `Dec 31, 2025 12:00${NNBSP}PM`],
    [
      'one minute before noon',
      DateTime.utc(Date.UTC(2025, 5, 1, 11, 59)),
      'Jun 1, 2025',
      `Jun 1, 2025 11:59${NNBSP}AM`,
    ],
    [
      'one in the afternoon',
      DateTime.utc(Date.UTC(2025, 6, 4, 13, 0)),
      'Jul 4, 2025',
      `Jul 4, 2025 1:00${NNBSP}PM`,
    ],
  ])('%s', (_, dateTime, date, dateWithTime) => {
    expect(dateTime.formatMediumDate()).toBe(date);
    expect(dateTime.formatMediumDateTime()).toBe(dateWithTime);
  });

  // The last row has no Z: it is stored as 18:00 UTC and moved forward 330 minutes again for
  // display.
  it.each([
    ['2025-03-05T23:30:00Z', newYork, 'Mar 5, 2025'],
    ['2025-03-05T23:30:00Z', kolkata, 'Mar 5, 2025'],
    ['2025-03-05T23:30:00', kolkata, 'Mar 5, 2025'],
  ])('%s read in a zone %#, shows the date it names', (text, zone, date) => {
    expect(DateTime.parse(text, zone)?.formatMediumDate()).toBe(date);
  });

  it('an offset text is shown in UTC, not at its own offset', () => {
    // 23:30 minus 5:30 is 18:00 UTC; New York time would show 1:00 PM.
    expect(DateTime.parse('2025-03-05T23:30:00+05:30', newYork)?.formatMediumDateTime()).toBe(
      `Mar 5, 2025 6:00${NNBSP}PM`,
    );
  });
});
