import { DetailMdb, Imdb } from "../services/detail-mdb";
import { EventChannel } from "../services/events";
import { createGetJson, type GetJson } from "../services/request";
import { TopFiveSource } from "../services/top-five-source";
import { Watchlist } from "../services/watchlist";
import { WatchProviders } from "../services/provider-requests";
import { Services } from "./services";

declare module "./services" {
  interface Services {
    readonly events: EventChannel;
    readonly getJson: GetJson;
    readonly watchlist: Watchlist;
    readonly detailMdb: DetailMdb;
    readonly imdb: Imdb;
    readonly topFive: TopFiveSource;
    readonly watchProviders: WatchProviders;
  }
}

type Shared = "events" | "getJson" | "watchlist" | "detailMdb" | "imdb" | "topFive" | "watchProviders";

const shared: { [K in Shared]: (s: Services) => Services[K] } = {
  events: () => new EventChannel(),
  getJson: (s) => createGetJson(s.platform.http, s.platform.clock),
  watchlist: (s) => new Watchlist(s.db, s.events),
  detailMdb: (s) => new DetailMdb(s.getJson, s.settings),
  imdb: (s) => new Imdb(s.getJson, s.settings.omdbBase, s.theme, s.settings.omdbDefaultKey),
  topFive: (s) => new TopFiveSource(s.getJson, s.settings.topFiveUrl),
  watchProviders: (s) => new WatchProviders(s.getJson, s.settings),
};

for (const [name, make] of Object.entries(shared)) {
  Object.defineProperty(Services.prototype, name, {
    configurable: true,
    get(this: Services) {
      return this.once(name, () => make(this));
    },
  });
}
