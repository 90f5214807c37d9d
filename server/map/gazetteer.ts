import { distanceMetres, type Position } from '../order/pricing';
import { DISTRICTS, PLACES, type District, type Place } from './places';

/** Farthest a position may lie from a district centre to count as in it. */
export const DISTRICT_REACH_M = 50_000;
/** Most places a search or a nearby list answers. */
export const MAX_PLACES = 20;

export type DistrictAnswer = Omit<District, 'lng' | 'lat'>;
export type PlaceAnswer = Omit<Place, 'city'> & { distance?: number };

const answerOf = ({ city: _city, ...record }: Place): PlaceAnswer => record;

/** District look-ups, place searches and nearby places over a fixed list. */
export class Gazetteer {
  private readonly cities: Set<string>;
  // what a search reads, worked out once: the lower-case text of each place and its answer
  private readonly entries: { city: string; text: string; answer: PlaceAnswer }[];

  constructor(
    private readonly places: readonly Place[] = PLACES,
    private readonly districts: readonly District[] = DISTRICTS,
  ) {
    this.cities = new Set(places.map((p) => p.city));
    this.entries = places.map((p) => ({ city: p.city, text: `${p.name}\n${p.address}`.toLowerCase(), answer: answerOf(p) }));
  }

  /** The district whose centre is nearest, when one lies within reach. */
  district(at: Position): DistrictAnswer | null {
    let best: District | null = null;
    let bestM = Infinity;
    for (const d of this.districts) {
      const m = distanceMetres(at, d);
      if (m < bestM) [best, bestM] = [d, m];
    }
    if (!best || bestM > DISTRICT_REACH_M) return null;
    const { lng: _lng, lat: _lat, ...answer } = best;
    return answer;
  }

  /**
   * Places whose name or address holds the keywords. The app puts the city in front of what was typed:
   * that prefix is dropped, and the search stays in the city when the city is one we know.
   */
  search(city: string, keywords: string): PlaceAnswer[] {
    const wanted = city && keywords.startsWith(city) ? keywords.slice(city.length).trim() : keywords.trim();
    if (!wanted) return [];
    const needle = wanted.toLowerCase();
    const inCity = this.cityOf(city);
    const found: PlaceAnswer[] = [];
    for (const entry of this.entries) {
      if (inCity && entry.city !== inCity) continue;
      if (!entry.text.includes(needle)) continue;
      found.push({ ...entry.answer, location: { ...entry.answer.location } });
      if (found.length === MAX_PLACES) break;
    }
    return found;
  }

  /** Places within `radius` metres of `at`, nearest first, each with its distance in metres. */
  around(at: Position, radius: number): PlaceAnswer[] {
    return this.places
      .map((p) => ({ ...answerOf(p), distance: distanceMetres(at, p.location) }))
      .filter((p) => p.distance <= radius)
      .sort((a, b) => a.distance - b.distance)
      .slice(0, MAX_PLACES);
  }

  /** A known city named by the search's city text ("上海市", or "Singapore Singapore" outside China). */
  private cityOf(city: string): string | null {
    const text = city.trim();
    if (!text) return null;
    if (this.cities.has(text)) return text;
    for (const part of text.split(/\s+/).reverse()) if (this.cities.has(part)) return part;
    for (const known of this.cities) if (text.includes(known)) return known;
    return null;
  }
}
