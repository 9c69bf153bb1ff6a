/** How full a quota is: 'error' at or over the limit, 'warning' above nine tenths, else 'normal'. */
export type UsageLevel = 'normal' | 'warning' | 'error';

export function usageLevel(count: number, limit: number): UsageLevel {
  if (limit <= 0) return 'normal';
  const share = count / limit;
  if (share >= 1) return 'error';
  return share > 0.9 ? 'warning' : 'normal';
}
