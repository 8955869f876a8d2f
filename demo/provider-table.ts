// The demo's invented streaming services; the picture route draws their logos from it.

export type Kind = "flatrate" | "free" | "ads" | "rent" | "buy";
/**
 * offersOf draws random numbers while walking this list, so reordering it changes which services
 * the titles get, as well as the order of kinds on the watch page.
 */
export const KINDS: readonly Kind[] = ["flatrate", "free", "ads", "rent", "buy"];

export interface Service {
  /**
   * Must be unique, and it seeds the service's priority in each region, so a new id can move it in
   * the lists.
   */
  id: number;
  name: string;
  kinds: readonly Kind[];
  /** the regions it serves; every region when empty */
  regions: readonly string[];
  /** its place in TMDB's lists, before each region's own shuffle */
  rank: number;
}

/**
 * Row order matters too: offersOf draws once for each service able to serve a kind in a region.
 * For rent in DE those are 303 and 306, so adding another would shift later draws.
 */
export const SERVICES: readonly Service[] = [
  { id: 301, name: "Kestrel+", kinds: ["flatrate"], regions: [], rank: 1 },
  { id: 302, name: "Tidewater", kinds: ["flatrate"], regions: [], rank: 2 },
  { id: 303, name: "Lanternbox", kinds: ["flatrate", "rent", "buy"], regions: [], rank: 3 },
  { id: 304, name: "Porchlight", kinds: ["free"], regions: ["US", "CA", "GB", "AU"], rank: 6 },
  { id: 305, name: "Commons TV", kinds: ["ads"], regions: [], rank: 7 },
  { id: 306, name: "Reelhouse", kinds: ["rent", "buy"], regions: [], rank: 4 },
  { id: 307, name: "Shelfside", kinds: ["buy"], regions: [], rank: 5 },
  { id: 308, name: "Northwind Play", kinds: ["flatrate", "free"], regions: ["DE", "AT", "CH", "NL"], rank: 8 },
  { id: 309, name: "Bramble", kinds: ["flatrate", "ads"], regions: ["GB", "IE", "AU"], rank: 9 },
  { id: 310, name: "Quai Cinéma", kinds: ["flatrate", "rent"], regions: ["FR", "BE", "CA", "CH"], rank: 10 },
  { id: 311, name: "Mirador", kinds: ["flatrate", "ads"], regions: ["ES", "IT", "BR", "US"], rank: 11 },
  { id: 312, name: "Paper Moon", kinds: ["flatrate", "buy"], regions: ["JP", "IN", "AU"], rank: 12 },
];

/**
 * Gives undefined for an unknown id, which callers have to handle.
 */
export function serviceById(id: number): Service | undefined {
  return SERVICES.find((s) => s.id === id);
}
