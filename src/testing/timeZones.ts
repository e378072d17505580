import type { TimeZone, WallTime } from '@/Helpers/reminders';

/** A named IANA zone through Intl, as the phone's clock in that zone shows the time (daylight saving and all). */
export function timeZoneNamed(name: string): TimeZone {
  const format = new Intl.DateTimeFormat('en-GB', {
    timeZone: name,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
  });
  const wallTime = (instant: Date): WallTime => {
    const parts = Object.fromEntries(format.formatToParts(instant).map((p) => [p.type, p.value]));
    return {
      year: Number(parts.year),
      month: Number(parts.month),
      day: Number(parts.day),
      hour: Number(parts.hour),
      minute: Number(parts.minute),
    };
  };
  const asUtc = (w: WallTime) => Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute);
  return {
    wallTime,
    instant(wall) {
      // The zone's offset at a first guess, then at the instant that guess gives (they differ across a change).
      const guess = asUtc(wall);
      let at = guess - (asUtc(wallTime(new Date(guess))) - guess);
      at = guess - (asUtc(wallTime(new Date(at))) - at);
      return new Date(at);
    },
  };
}
