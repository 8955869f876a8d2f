import { DetailMdb, Imdb } from "../services/detail-mdb";
import { EventChannel } from "../services/events";
import { createGetJson, type GetJson } from "../services/request";
import { TopFiveSource } from "../services/top-five-source";
import { Watchlist } from "../services/watchlist";
import { HiddenTitles } from "../services/hidden";
import { Services } from "./services";

declare module "./services" {
  interface Services {
    readonly events: EventChannel;
    readonly getJson: GetJson;
    readonly watchlist: Watchlist;
    readonly detailMdb: DetailMdb;
    readonly imdb: Imdb;
    readonly topFive: TopFiveSource;
    readonly hidden: HiddenTitles;
  }
}

type Shared = "events" | "getJson" | "watchlist" | "detailMdb" | "imdb" | "topFive" | "hidden";

const shared: { [K in Shared]: (s: Services) => Services[K] } = {
  events: () => new EventChannel(),
  getJson: (s) => createGetJson(s.platform.http, s.platform.clock),
  watchlist: (s) => new Watchlist(s.db, s.events),
  detailMdb: (s) => new DetailMdb(s.getJson, s.settings),
  imdb: (s) => new Imdb(s.getJson, s.settings.omdbBase, s.theme, s.settings.omdbDefaultKey),
  topFive: (s) => new TopFiveSource(s.getJson, s.settings.topFiveUrl),
  hidden: (s) => new HiddenTitles(s.db, s.watchlist),
};

for (const [name, make] of Object.entries(shared)) {
  Object.defineProperty(Services.prototype, name, {
    configurable: true,
    get(this: Services) {
      return this.once(name, () => make(this));
    },
  });
}
