export interface TierLook {
  label: string;
  color: string;
  emoji: string;
  /** Text colour on the tier's colour. */
  text: string;
}

const TIERS: Record<string, TierLook> = {
  bronze: { label: 'Bronze', color: '#a16207', emoji: '🥉', text: '#ffffff' },
  silver: { label: 'Silver', color: '#64748b', emoji: '🥈', text: '#ffffff' },
  gold: { label: 'Gold', color: '#f59e0b', emoji: '🥇', text: '#ffffff' },
  platinum: { label: 'Platinum', color: '#9333ea', emoji: '💎', text: '#ffffff' },
};

const NEUTRAL = { color: '#e5e7eb', text: '#1f2937' };

/**
 * The look of a tier. An absent tier is bronze; a tier the table does not
 * know shows its own name on neutral colours rather than passing for bronze.
 */
export function tierLook(tier: unknown): TierLook {
  if (tier === undefined || tier === null || tier === '') return TIERS.bronze!;
  const key = String(tier);
  if (Object.hasOwn(TIERS, key)) return TIERS[key]!;
  return { label: key, emoji: '🏅', ...NEUTRAL };
}

export function amount(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}

/** Progress towards the next tier, 0 to 1; null when there is no next tier to show. */
export function progressOf(balance: Record<string, unknown>): number | null {
  const next = balance.next_tier;
  const at = amount(balance.next_tier_at);
  if (next === undefined || next === null || next === '' || at === 0) return null;
  return Math.max(0, Math.min(1, amount(balance.total_earned) / at));
}

/** "+25 pts" for a gain; a loss or zero as it comes, "-10 pts", "0 pts". */
export function deltaText(delta: unknown): { text: string; gain: boolean } {
  const n = amount(delta);
  return n > 0 ? { text: `+${n} pts`, gain: true } : { text: `${n} pts`, gain: false };
}
