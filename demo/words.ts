/*
 * Makes up titles, names, places, synopses and news text from syllables and word lists, drawing on
 * the Rng the caller passes in. inventedWord is the base that titles, names, places, countries and
 * characters build on, while the sentence makers fill templates with names they are given. Nothing
 * is kept between calls except the state of that Rng. Draws happen in code order, so adding,
 * removing or moving one changes what later calls on the same Rng produce.
 */
import type { Rng } from "./random.ts";

// Every title and name carries at least one word made from syllables, so nothing matches a
// real work or person by accident.
const ONSETS = ["b", "br", "c", "d", "dr", "f", "g", "gr", "h", "k", "l", "m", "n", "p", "pr",
  "r", "s", "st", "t", "tr", "v", "z", "th", "sh", "qu", "ph", "kel", "vor"];
/**
 * Repeats act as weights: "a", "e" and "o" stand twice among the 13 entries, so an even pick gives
 * each of them 2 in 13.
 */
const VOWELS = ["a", "e", "i", "o", "u", "ae", "ia", "ou", "y", "ei", "o", "a", "e"];
/**
 * Three of the 14 entries are empty, so a syllable that picks a coda can still end in its vowel.
 */
const CODAS = ["", "", "", "n", "r", "s", "l", "m", "th", "x", "nd", "rk", "sk", "v"];
/**
 * Keys are lower-case letters only, so a capital is never swapped for an accented form.
 */
const ACCENTED: Record<string, string> = { e: "é", a: "á", o: "ö", u: "ü", n: "ñ", i: "í" };
const CYRILLIC = ["ка", "ро", "ми", "ла", "ве", "то", "ски", "на", "ор", "ин", "да", "зе"];
const GREEK = ["λα", "μο", "ρι", "θε", "κα", "νο", "πε", "σι", "δα"];
const KANA = ["か", "ら", "み", "と", "の", "さ", "き", "ゆ", "り", "ほ", "ね", "ま"];

const NOUNS = ["Harbor", "Signal", "Winter", "Glass", "Orchard", "Engine", "Lantern", "Tide",
  "Cipher", "Meridian", "Hollow", "Crown", "Ledger", "Frontier", "Garden", "Archive", "Circuit",
  "Parade", "Voyage", "Echo", "Compass", "Furnace", "Mirror", "Thicket", "Quarry", "Beacon",
  "Station", "Ballad", "Verdict", "Orbit", "Canyon", "Relay", "Harvest", "Lighthouse", "Atlas"];
const ADJECTIVES = ["Silent", "Crimson", "Last", "Hidden", "Broken", "Golden", "Distant",
  "Restless", "Quiet", "Iron", "Velvet", "Paper", "Burning", "Northern", "Endless", "Hollow",
  "Bright", "Wandering", "Secret", "Electric", "Frozen", "Little", "Second", "Wild"];
const ROMAN = ["II", "III", "IV", "V"];

const JOBS = ["courier", "lighthouse keeper", "retired detective", "young chemist", "street musician",
  "ship's cook", "archivist", "stunt pilot", "schoolteacher", "cartographer", "night nurse",
  "beekeeper", "radio host", "locksmith", "museum guard", "glassblower", "mountain guide"];
const EVENTS = ["finds a map hidden in a library book", "inherits a crumbling hotel",
  "witnesses a theft that nobody else remembers", "receives letters from a town that no longer exists",
  "is mistaken for a famous magician", "wakes up a week in the past",
  "discovers a door in the cellar that was not there yesterday", "wins a race nobody entered",
  "is asked to guard a very talkative parrot", "loses a bet with a travelling circus"];
const GOALS = ["find the truth", "win back an old friend", "keep a promise", "outwit a rival crew",
  "bring the family together", "save the town's last cinema", "solve the riddle", "cross the border",
  "finish the song", "repair the broken clock tower"];
const DEADLINES = ["the first snow falls", "the festival ends", "the tide turns",
  "the lights go out", "the train leaves at dawn", "the election", "midsummer night"];
const EXTRAS = ["Along the way, unlikely allies appear.", "Nothing goes to plan.",
  "Secrets surface on both sides.", "It is funnier than it has any right to be.",
  "Old wounds reopen.", "Every choice has a price.", "The neighbours are no help at all."];

/** A word built from syllables, capitalised. */
export function inventedWord(rng: Rng, syllables = rng.int(2, 3)): string {
  // The default syllable count is itself a draw from rng, taken only when the caller leaves the
  // argument out. Passing a count therefore also shifts the draws that follow.
  let word = "";
  for (let i = 0; i < syllables; i++) {
    word += rng.pick(ONSETS) + rng.pick(VOWELS);
    // The last syllable goes straight to the coda pick without using the 0.3 draw, because the
    // left side of the test is already true. Earlier syllables get a coda about three times in
    // ten, which keeps consonants from piling up mid-word.
    if (i === syllables - 1 || rng.chance(0.3)) word += rng.pick(CODAS);
  }
  return capitalise(word);
}

/**
 * Gives back the word with exactly one accent added. Each letter that has an accented form gets an
 * even chance in turn, and the first one taken ends the search; if none is taken, "é" is appended.
 * "Mora" can become "Möra", "Morá" or "Moraé".
 */
function accentWord(rng: Rng, word: string): string {
  const chars = [...word];
  // Starts at 1 to leave the capital at the front alone.
  for (let i = 1; i < chars.length; i++) {
    const accented = ACCENTED[chars[i] as string];
    if (accented && rng.chance(0.5)) {
      chars[i] = accented;
      return chars.join("");
    }
  }
  return word + "é";
}

/**
 * Keeps to one script per word by picking the table once, before the loop.
 */
function foreignWord(rng: Rng): string {
  const table = rng.pick([CYRILLIC, GREEK, KANA]);
  let word = "";
  // The length is drawn once, in the loop's initialiser, and counted down. In the condition it
  // would be drawn again on each pass.
  for (let i = rng.int(2, 4); i > 0; i--) word += rng.pick(table);
  // Kana has no upper case, so only the Cyrillic and Greek words are capitalised.
  return table === KANA ? word : capitalise(word);
}

/**
 * Raises the first character and leaves the rest as it is, so callers that want the rest in lower
 * case do that first. An empty word stays empty.
 */
export function capitalise(word: string): string {
  return word.charAt(0).toLocaleUpperCase() + word.slice(1);
}

/** A movie or series title; a few carry "&", "#", "%", accents or non-Latin letters. */
export function inventedTitle(rng: Rng, series: boolean): string {
  // A function rather than a value, so a title with two invented words gets two separate ones, and
  // only the chosen form draws any.
  const w = () => inventedWord(rng);
  // One roll chooses the form, and the gap between neighbouring limits is that form's share: 0.06
  // to 0.08 makes "Case #" titles 2 in 100, and the final else takes the remaining 15. The limits
  // must stay in rising order, or a form would never be reached.
  const roll = rng.float();
  let title: string;
  if (roll < 0.03) title = foreignWord(rng);
  else if (roll < 0.06) title = `${w()} & ${w()}`;
  else if (roll < 0.08) title = `Case #${rng.int(2, 99)}: ${w()}`;
  else if (roll < 0.095) title = `${rng.int(2, 10) * 10}% ${w()}`;
  else if (roll < 0.25) title = w();
  else if (roll < 0.42) title = `The ${w()} ${rng.pick(NOUNS)}`;
  else if (roll < 0.55) title = `${rng.pick(ADJECTIVES)} ${w()}`;
  else if (roll < 0.67) title = `${rng.pick(NOUNS)} of ${w()}`;
  else if (roll < 0.77) title = `${w()}: ${rng.pick(ADJECTIVES)} ${rng.pick(NOUNS)}`;
  else if (roll < 0.85) title = series ? `${w()} ${rng.pick(["Street", "County", "Heights", "Academy"])}` : `${w()} ${rng.pick(ROMAN)}`;
  else title = `The ${rng.pick(ADJECTIVES)} ${w()}`;
  if (rng.chance(0.08)) {
    const words = title.split(" ");
    // Looks for the first word that is one capital and at least two plain lower-case letters, and
    // is neither "The" nor a listed noun or adjective. A colon spoils the match, so "Vora: Silent
    // Harbor" has no candidate and keeps its spelling, as does a title in another script.
    const at = words.findIndex((x) => /^[A-Z][a-z]{2,}$/.test(x) && !NOUNS.includes(x) && !ADJECTIVES.includes(x) && x !== "The");
    if (at >= 0) {
      words[at] = accentWord(rng, words[at] as string);
      title = words.join(" ");
    }
  }
  return title;
}

const FEMALE_ENDINGS = ["a", "ine", "elle", "ia", "ette", "ora", "ys"];
const MALE_ENDINGS = ["o", "an", "ek", "us", "ard", "in", "or"];
const LAST_ENDINGS = ["ov", "ley", "sen", "ard", "ini", "ez", "man", "berg", "ova", "ton", "ski", "ault"];

/** A person's name; gender 1 is female, 2 male, 0 either. Some names are long. */
export function inventedName(rng: Rng, gender: number): string {
  // Trailing vowels are cut so that the ending joins cleanly: "Brana" becomes "Bran" and, with
  // "elle", "Branelle". Every onset starts with a consonant, so the stem is never empty.
  const stem = inventedWord(rng, rng.int(1, 2)).replace(/[aeiouy]+$/i, "");
  const endings = gender === 1 ? FEMALE_ENDINGS : gender === 2 ? MALE_ENDINGS : rng.pick([FEMALE_ENDINGS, MALE_ENDINGS]);
  const first = capitalise(stem.toLowerCase() + rng.pick(endings));
  // Called once per surname, so the two halves of a double-barrelled name are drawn separately.
  const last = () => capitalise(inventedWord(rng, rng.int(1, 2)).toLowerCase().replace(/[aeiouy]+$/, "") + rng.pick(LAST_ENDINGS));
  // The shares are 8 in 100 with a double surname, 6 with a middle initial, 3 with an accented
  // first name, and the other 83 plain.
  const roll = rng.float();
  if (roll < 0.08) return `${first} ${last()}-${last()}`;
  if (roll < 0.14) return `${first} ${capitalise(inventedWord(rng, 1).charAt(0))}. ${last()}`;
  if (roll < 0.17) return accentWord(rng, first) + " " + last();
  return `${first} ${last()}`;
}

export function inventedPlace(rng: Rng): string {
  // Two of the six suffixes are empty, so about a third of the towns are the bare invented word.
  const town = inventedWord(rng, rng.int(2, 3)) + rng.pick(["", "", "ville", "ford", "burg", "mouth"]);
  return `${town}, ${inventedWord(rng, 2)} ${rng.pick(["Province", "County", "Valley", "Coast", "Region"])}`;
}

export function inventedCountry(rng: Rng): string {
  return inventedWord(rng, rng.int(2, 3)) + rng.pick(["ia", "land", "stan", "a", "ovia"]);
}

/** A synopsis around the given names; an empty text now and then, as real data has. */
export function inventedOverview(rng: Rng, hero: string, place: string): string {
  // Returning here skips all later draws, so an empty synopsis moves rng on by less than a full
  // one.
  if (rng.chance(0.03)) return "";
  const job = rng.pick(JOBS);
  // Both forms need the hero and the job, but only the first mentions the place.
  const first = rng.chance(0.5)
    ? `When ${hero}, a ${job} from ${place}, ${rng.pick(EVENTS)}, there is little time to ${rng.pick(GOALS)} before ${rng.pick(DEADLINES)}.`
    : `A ${job} named ${hero} ${rng.pick(EVENTS)} and sets out to ${rng.pick(GOALS)} before ${rng.pick(DEADLINES)}.`;
  return rng.chance(0.6) ? `${first} ${rng.pick(EXTRAS)}` : first;
}

/** A character name for an actor of the given gender (1 female, 2 male, 0 either). */
export function inventedCharacter(rng: Rng, gender: number, genreIds: readonly number[]): string {
  // Genre 99 is tested before anything else and returns at once, so a title with both 99 and 16
  // gets no "(voice)" suffix.
  if (genreIds.includes(99)) return gender === 1 ? rng.pick(["Self", "Narrator", "Herself"]) : gender === 2 ? rng.pick(["Self", "Narrator", "Himself"]) : rng.pick(["Self", "Narrator"]);
  const roll = rng.float();
  const title = gender === 1 ? "Mrs." : gender === 2 ? "Mr." : "Mx.";
  // Read as a ladder on one roll: 15 in 100 are "Dr.", 10 "Officer", 5 "Young", 5 take the title
  // matching the gender, and the remaining 65 get a first and last name.
  const base = roll < 0.15 ? `Dr. ${inventedWord(rng, 2)}`
    : roll < 0.25 ? `Officer ${inventedWord(rng, 2)}`
      : roll < 0.3 ? `Young ${inventedWord(rng, 2)}`
        : roll < 0.35 ? `${title} ${inventedWord(rng, 2)}`
          : `${inventedWord(rng, 2)} ${inventedWord(rng, rng.int(1, 2))}`;
  return genreIds.includes(16) ? `${base} (voice)` : base;
}

/** What a season is about, in a sentence; empty now and then, as on TMDB. */
export function inventedSeasonOverview(rng: Rng, series: string): string {
  // About three seasons in ten have no text, so callers must cope with an empty string.
  if (rng.chance(0.3)) return "";
  return `${rng.pick(["Old rivals return", "A new arrival shakes things up", "Secrets from the past come to light", "The crew splits up", "A wedding goes wrong"])} as ${series} ${rng.pick(["heads into winter", "moves to the coast", "faces its hardest year", "changes everything", "goes back to where it began"])}.`;
}

export function inventedBiography(rng: Rng, name: string, place: string, born: string, dept: string, titles: readonly string[]): string {
  if (rng.chance(0.07)) return "";
  // Any department other than Directing or Writing, an empty one included, falls through to
  // "appeared in".
  const verb = dept === "Directing" ? "directed" : dept === "Writing" ? "wrote" : "appeared in";
  const parts = [`${name} is a performer and storyteller${born ? ` born on ${born}` : ""} in ${place}.`];
  // At most three titles are listed. With exactly three the sentence just ends; a fourth adds "and
  // many more". Without titles the whole sentence is left out.
  if (titles.length > 0) parts.push(`Over the years ${name.split(" ")[0]} has ${verb} ${titles.slice(0, 3).join(", ")}${titles.length > 3 ? " and many more" : ""}.`);
  if (rng.chance(0.6)) parts.push(rng.pick([
    "Before acting, they trained as a carpenter and still build their own sets.",
    "They are known for long rehearsals and short interviews.",
    "A keen sailor, they spend the off-season on the water.",
    "They began on the stage of a touring puppet theatre.",
    "Critics praise their timing; their family praises their soup.",
  ]));
  // Pushed last because it opens with a blank line and so stands as a closing paragraph of its
  // own.
  if (rng.chance(0.4)) parts.push(`\n\nDescription above from the Flickbinder demo wiki, invented for testing.`);
  return parts.join(" ");
}

/**
 * Each template is called with title, person and number, and uses only those it needs.
 */
const HEADLINES: ((t: string, p: string, n: number) => string)[] = [
  (t, p) => `${p} joins the cast of ${t}`,
  (t) => `${t} review – a ${pickFrom(ADJECTIVES, t).toLowerCase()} ride that earns its ending`,
  (t) => `First look at ${t}, the year's oddest ${pickFrom(NOUNS, t).toLowerCase()} story`,
  (t, _p, n) => `${t} tops the weekend box office with $${n}m`,
  (t, p) => `${p} on ${t}: ‘We shot the whole thing in nineteen days’`,
  (t) => `Festival line-up: ${t} to open this year's programme`,
  (t, p) => `${p} to direct a sequel to ${t}`,
  (t) => `Where to stream ${t} and five other quiet gems`,
];

/**
 * Chooses by the length of the key instead of by a draw, so a given title always gets the same
 * word. A title of 26 characters takes index 2 of the 24 adjectives, "Last". The list must not be
 * empty.
 */
function pickFrom(list: readonly string[], key: string): string {
  return list[key.length % list.length] as string;
}

export function inventedHeadline(rng: Rng, title: string, person: string): string {
  // The number is drawn even for headlines that ignore it.
  return rng.pick(HEADLINES)(title, person, rng.int(3, 95));
}

const NEWS_SENTENCES = [
  "The production moved between three countries and one very cold barn.",
  "Early audiences laughed in places the studio did not expect.",
  "The score was recorded live with a twelve-piece band.",
  "Several scenes were rewritten on the morning they were filmed.",
  "The cast spent a month learning to sail for the harbour sequences.",
  "Distributors are said to be circling ahead of the autumn markets.",
  "It is the first feature in a decade to be shot entirely on a single street.",
  "Critics at the premiere were divided, which the director called a good sign.",
  "The budget was modest, but the ambition is not.",
  "A planned spin-off series is still in development.",
  "Ticket sales rose sharply in the second week, helped by word of mouth.",
  "The film's poster, a hand-painted lighthouse, has already become a collector's item.",
];

export function inventedBody(rng: Rng, title: string, person: string): string {
  if (rng.chance(0.03)) return "";
  if (rng.chance(0.03)) return `${title}: a short note on ${person}.`;
  // A copy, because splice below removes each sentence it takes so that none appears twice.
  // Working on NEWS_SENTENCES itself would use the list up across calls.
  const pool = [...NEWS_SENTENCES];
  const paragraphs: string[] = [`${person} spoke about ${title} this week.`];
  // At most 11 sentences are taken from a pool of 12, so the pool cannot run dry. Raising the
  // upper limit past 12 would need more sentences.
  for (let i = rng.int(4, 11); i > 0; i--) paragraphs.push(pool.splice(rng.int(0, pool.length - 1), 1)[0] as string);
  return paragraphs.join(" ");
}
