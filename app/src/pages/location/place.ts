import type { PlaceRecord } from '../../backend/contract';

/** A delivery place: from the phone's position or the backend's place search. */
export type { PlaceRecord };

export const MAX_RECENT_LOCATIONS = 5;

/**
 * Recent places after choosing one: the chosen place first, then the earlier
 * entries without its `place_id`, in their stored order; at most five, so the
 * places dropped are always the ones chosen longest ago.
 */
export function nextRecentLocations(stored: unknown, chosen: PlaceRecord): PlaceRecord[] {
  const earlier = Array.isArray(stored) ? (stored as PlaceRecord[]) : [];
  return [chosen, ...earlier.filter((p) => p?.place_id !== chosen.place_id)].slice(0, MAX_RECENT_LOCATIONS);
}

/** First three comma-separated pieces of an address, joined with ", " (pieces kept as they are). */
export function shortDescription(formattedAddress: string): string {
  return formattedAddress.split(',').slice(0, 3).join(', ');
}
