/**
 * The one text form of a byte count: "512 B", "2 KB" (KB in whole numbers), "1.9 MB", "150 MB",
 * "1.0 GB"; MB and GB below 100 with one decimal; nothing above GB. The nearest such number,
 * halves going up.
 */
export function formatBytes(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  const units = ['KB', 'MB', 'GB'] as const;
  let value = bytes / 1024;
  let unit = 0;
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit += 1;
  }
  const decimals = unit === 0 || value >= 100 ? 0 : 1;
  const factor = 10 ** decimals;
  // Rounded on the decimal digits, not the binary fraction: 1.25 shows as 1.3.
  const rounded = Math.round(Number((value * factor).toPrecision(12))) / factor;
  return `${rounded.toFixed(decimals)} ${units[unit]}`;
}
