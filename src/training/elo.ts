/** The Elo rule of the training ratings. */

/** The Elo change, or null for a score that is not 0, 0.5 or 1. */
export function calculateRatingDelta(own: number, opponent: number, score: number, k: number): number | null {
  if (score !== 0 && score !== 0.5 && score !== 1) return null;
  const expected = 1 / (1 + Math.pow(10, (opponent - own) / 400));
  // Halves round upward, also below 0.
  return Math.floor(k * (score - expected) + 0.5);
}

/** K of the user's training rating: quick at first, settling with the games of the topic. */
export function userRatingK(topic: string, gamesPlayed: number): number {
  const base = topic === "puzzles" ? 140 : 320;
  return Math.max(40, base / (gamesPlayed / 10 + 1));
}

export const ENGINE_K = 25;
