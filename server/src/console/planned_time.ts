const CLOCK = /^(\d{1,2}):(\d{2}) (AM|PM)$/;

/** A beat's planned time, "9:30 AM", moved on by `minutes` within the same day; null when it is not such a time. */
export function plannedLater(planned: string, minutes: number): string | null {
  const match = CLOCK.exec(planned);
  if (match === null) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  if (hour < 1 || hour > 12 || minute > 59) return null;
  const since = ((hour % 12) + (match[3] === 'PM' ? 12 : 0)) * 60 + minute;
  const later = Math.min(since + minutes, 23 * 60 + 59);
  const hour24 = Math.floor(later / 60);
  const shown = hour24 % 12 === 0 ? 12 : hour24 % 12;
  return `${shown}:${String(later % 60).padStart(2, '0')} ${hour24 < 12 ? 'AM' : 'PM'}`;
}
