import type { Random } from "../platform/ports";

/**
 * Shuffles a list in place (Fisher-Yates): for i from its length down to 1, swap i − 1 with
 * j = ⌊random × i⌋. Each batch is shuffled by itself, so what is already shown keeps its place.
 */
export function shuffle<T>(list: T[], random: Random): T[] {
  for (let i = list.length; i >= 1; i--) {
    const j = Math.floor(random.next() * i);
    [list[i - 1], list[j]] = [list[j], list[i - 1]];
  }
  return list;
}
