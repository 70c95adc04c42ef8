/** The pause before retry attempt `n` (0-based): 0.5 s doubling up to 10 s, give or take a fifth. */
const RETRY_FIRST_MS = 500;
const RETRY_MAX_MS = 10_000;

export function retryDelay(n: number, random: () => number = Math.random): number {
  const base = Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** Math.min(n, 20));
  return Math.min(RETRY_MAX_MS, Math.round(base * (0.8 + 0.4 * random())));
}
