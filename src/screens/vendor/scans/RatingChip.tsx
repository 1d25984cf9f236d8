import type { Rating } from "../../../leads/qualifications.ts";
import "./RatingChip.css";

/** The small chip of a lead's rating, in its colour: Hot red, Warm amber, Cold blue. */
export function RatingChip({ rating }: { rating: Rating }) {
  return <span className={`rating-chip rating-${rating.toLowerCase()}`}>{rating}</span>;
}
