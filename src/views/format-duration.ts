const two = (n: number): string => String(n).padStart(2, '0');

/** mm:ss, or h:mm:ss from one hour on; the milliseconds are cut, never rounded up. */
export function formatDuration(milliseconds: number): string {
  const totalSeconds = Math.max(0, Math.floor(milliseconds / 1000));
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor(totalSeconds / 60) - hours * 60;
  const seconds = totalSeconds % 60;
  return hours < 1 ? `${two(minutes)}:${two(seconds)}` : `${hours}:${two(minutes)}:${two(seconds)}`;
}

/** The upper end of a position slider: the duration in whole milliseconds, at least 1. */
export function sliderMax(durationMs: number): number {
  return Number.isFinite(durationMs) && durationMs >= 1 ? Math.floor(durationMs) : 1;
}

/** The position shown on a slider: whole milliseconds within 0 and `max`. */
export function sliderValue(positionMs: number, max: number): number {
  return Math.min(max, Math.max(0, Math.round(positionMs)));
}
