import { type Json, readDecimal } from "../../api/json.ts";

/** How many of the five stars a rating fills: star k is filled when the rating exceeds k − 1. */
export function filledStars(rating: Json | undefined): number {
  const value = readDecimal(rating) ?? 0;
  return [1, 2, 3, 4, 5].filter((k) => value > k - 1).length;
}
