import { isRecord, recordOf, textOf } from "../../services/answers";
import type { DetailMdb } from "../../services/detail-mdb";
import { yearOf } from "../../services/format";
import { isImdbId } from "./csv";
import { MAX_IN_FLIGHT, runLimited } from "./matcher";

/** What an export knows of a title beyond the list's record: its IMDb id and year, "" where unknown. */
export interface TitleFacts {
  imdb: string;
  year: string;
}

/** The facts a title's detail answer gives (a movie's `imdb_id`, a series' `external_ids.imdb_id`). */
export function factsOf(answer: unknown, kind: "movie" | "tv"): TitleFacts {
  if (!isRecord(answer)) return { imdb: "", year: "" };
  const imdb = kind === "movie" ? textOf(answer.imdb_id) : textOf(recordOf(answer.external_ids).imdb_id);
  return { imdb: isImdbId(imdb) ? imdb : "", year: yearOf(kind === "movie" ? answer.release_date : answer.first_air_date) };
}

/**
 * The facts of the titles an export lacks, by "movie/550"-style key, from the same detail
 * addresses the title pages ask (so saved titles answer from their offline copies). A lookup
 * that fails leaves its title out: its cells stay empty.
 */
export async function lookUpFacts(
  detail: Pick<DetailMdb, "movie" | "tv">,
  wanted: readonly { kind: "movie" | "tv"; id: string }[],
  progress: (done: number, of: number) => void = () => undefined,
): Promise<Map<string, TitleFacts>> {
  const found = new Map<string, TitleFacts>();
  const titles = [...new Map(wanted.map((w) => [`${w.kind}/${w.id}`, w])).values()];
  let done = 0;
  await runLimited(
    titles,
    MAX_IN_FLIGHT,
    // offline, or gone: that title's cells stay empty
    ({ kind, id }) => (kind === "movie" ? detail.movie(id) : detail.tv(id)).then((answer) => factsOf(answer, kind), () => null),
    (i, facts) => {
      const t = titles[i];
      if (facts && t) found.set(`${t.kind}/${t.id}`, facts);
      progress(++done, titles.length);
    },
    () => false,
  );
  return found;
}
