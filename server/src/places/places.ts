// Places: the directory that turns typed text or a position into a place.
// The built-in gazetteer below knows a few demo localities; a real geocoder
// can take its place by implementing `PlaceDirectory`.

export interface Place {
  /**
   * Key for byId. The helpers below prefix it with the city, as in "pune-tilak-vihar", so the same
   * local id could exist in both cities without a clash.
   */
  placeId: string;
  name: string;
  formattedAddress: string;
  latitude: number;
  longitude: number;
}

/**
 * All three lookups are asynchronous, although the built-in list answers from memory, so a
 * directory that goes over the network fits the same interface.
 */
export interface PlaceDirectory {
  /** Places whose name contains the text, case-insensitively. */
  search(text: string, limit: number): Promise<Place[]>;
  /**
   * An unknown id gives undefined rather than a rejection.
   */
  byId(placeId: string): Promise<Place | undefined>;
  /** The nearest known place within `maxDistanceM`, if any. */
  nearest(latitude: number, longitude: number, maxDistanceM: number): Promise<Place | undefined>;
}

/**
 * Mean radius, treating the earth as a sphere. One degree of latitude comes out as 6,371,000 × π /
 * 180, about 111,195 m.
 */
export const EARTH_RADIUS_M = 6_371_000;

/** Great-circle distance in metres. */
export function distanceM(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  // Haversine formula: a runs from 0 for the same point to 1 for opposite points, and stays
  // accurate for the short distances inside a city.
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  // Rounding can lift the root slightly above 1 for nearly opposite points, and asin would then
  // give NaN; min keeps it in range.
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

export class StaticGazetteer implements PlaceDirectory {
  private readonly byIdMap: Map<string, Place>;

  constructor(private readonly places: readonly Place[]) {
    // The index is built once, so byId does not see places added to the list later. If two places
    // share an id, the later one wins here, while search and nearest still see both.
    this.byIdMap = new Map(places.map((p) => [p.placeId, p]));
  }

  async search(text: string, limit: number): Promise<Place[]> {
    const needle = text.trim().toLowerCase();
    // Every name includes the empty string, so without this check blank input would match the
    // whole list.
    if (!needle) return [];
    // filter returns a new array, which is why the in-place sort below leaves the shared read-only
    // list untouched.
    const hits = this.places.filter((p) => p.name.toLowerCase().includes(needle));
    // Names that start with the text come first; otherwise keep the list order.
    hits.sort((a, b) => Number(!a.name.toLowerCase().startsWith(needle)) - Number(!b.name.toLowerCase().startsWith(needle)));
    // The cut comes after the sort, so a name starting with the text is not lost to earlier list
    // entries. "co" with limit 1 gives Coconut Grove, although Riverside Colony stands before it
    // in the demo list.
    return hits.slice(0, limit);
  }

  async byId(placeId: string): Promise<Place | undefined> {
    return this.byIdMap.get(placeId);
  }

  async nearest(latitude: number, longitude: number, maxDistanceM: number): Promise<Place | undefined> {
    let best: Place | undefined;
    let bestD = Infinity;
    for (const p of this.places) {
      const d = distanceM(latitude, longitude, p.latitude, p.longitude);
      // Strictly less, so of two places at equal distance the earlier in the list is kept.
      if (d < bestD) {
        best = p;
        bestD = d;
      }
    }
    // The limit is inclusive. With an empty list bestD is still Infinity, and the answer is
    // undefined whatever the limit.
    return bestD <= maxDistanceM ? best : undefined;
  }
}

function pune(id: string, name: string, area: string, pin: string, latitude: number, longitude: number): Place {
  return {
    placeId: `pune-${id}`,
    name,
    formattedAddress: `${name}, ${area}, Pune, Maharashtra ${pin}, India`,
    latitude,
    longitude,
  };
}

function kochi(id: string, name: string, area: string, pin: string, latitude: number, longitude: number): Place {
  return {
    placeId: `kochi-${id}`,
    name,
    formattedAddress: `${name}, ${area}, Kochi, Kerala ${pin}, India`,
    latitude,
    longitude,
  };
}

/** Demo localities in two cities (names invented, positions inside each city). */
export const DEMO_PLACES: readonly Place[] = [
  pune('ambika-nagar', 'Ambika Nagar', 'West Pune', '411038', 18.5121, 73.8312),
  pune('sahyadri-nagar', 'Sahyadri Nagar', 'West Pune', '411052', 18.5046, 73.8205),
  pune('tilak-vihar', 'Tilak Vihar', 'Central Pune', '411030', 18.5168, 73.8489),
  pune('mandai-chowk', 'Mandai Chowk', 'Central Pune', '411002', 18.5232, 73.8562),
  pune('kesari-wadi', 'Kesari Wadi', 'Central Pune', '411011', 18.5301, 73.8644),
  pune('riverside-colony', 'Riverside Colony', 'East Pune', '411001', 18.5352, 73.8805),
  pune('sinhagad-park', 'Sinhagad Park', 'South Pune', '411041', 18.4718, 73.837),
  pune('sunrise-township', 'Sunrise Township', 'North-West Pune', '411057', 18.5905, 73.7402),
  kochi('kayal-junction', 'Kayal Junction', 'Ernakulam', '682016', 9.9785, 76.281),
  kochi('harbour-gardens', 'Harbour Gardens', 'Ernakulam', '682011', 9.9668, 76.2886),
  kochi('periyar-colony', 'Periyar Colony', 'Ernakulam North', '682018', 9.992, 76.2925),
  kochi('coconut-grove', 'Coconut Grove', 'Vyttila', '682019', 9.9663, 76.3183),
  kochi('lakeview-layout', 'Lakeview Layout', 'Kadavanthra', '682020', 9.9576, 76.2992),
  kochi('spice-market-road', 'Spice Market Road', 'Fort Kochi', '682001', 9.9658, 76.2421),
];

/**
 * Each call builds a new index over the same shared list.
 */
export function demoGazetteer(): PlaceDirectory {
  return new StaticGazetteer(DEMO_PLACES);
}
