import type { PlaceRecord } from '../../backend/contract';

/** A delivery place: from the phone's position or the backend's place search. */
export type { PlaceRecord };

export const MAX_RECENT_LOCATIONS = 5;

/** A stored entry that can be shown and chosen: a record with a `place_id` and a text `description`. */
export function isPlaceRecord(value: unknown): value is PlaceRecord {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    'place_id' in value &&
    typeof (value as { description?: unknown }).description === 'string'
  );
}

/** The stored recent places; anything that is not a list, and entries that are not place records, are skipped. */
export function recentPlaces(stored: unknown): PlaceRecord[] {
  return Array.isArray(stored) ? stored.filter(isPlaceRecord) : [];
}

/**
 * Recent places after choosing one: the chosen place first, then the earlier
 * entries without its `place_id`, in their stored order; at most five, so the
 * places dropped are always the ones chosen longest ago.
 */
export function nextRecentLocations(stored: unknown, chosen: PlaceRecord): PlaceRecord[] {
  return [chosen, ...recentPlaces(stored).filter((p) => p.place_id !== chosen.place_id)].slice(0, MAX_RECENT_LOCATIONS);
}

/** First three comma-separated pieces of an address, joined with ", " (pieces kept as they are). */
export function shortDescription(formattedAddress: string): string {
  return formattedAddress.split(',').slice(0, 3).join(', ');
}
