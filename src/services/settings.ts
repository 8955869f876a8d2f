/**
 * Build-time configuration. Every setting `fooBar` comes from the variable `VITE_FOO_BAR`;
 * deployments rely on that naming. Addresses may be absolute or relative to the app's origin
 * (the demo backend is served beside the app).
 */
export interface Settings {
  tmdbApiBase: string;
  tmdbApiKey: string;
  tmdbImageBase: string;
  omdbBase: string;
  omdbDefaultKey: string;
  guardianApiBase: string;
  guardianApiKey: string;
  /** The origins the news service puts its pictures on, separated by spaces or commas. */
  newsPicturesOrigins: string;
  youtubeDataBase: string;
  youtubeApiKey: string;
  youtubeThumbBase: string;
  youtubeIframeApiUrl: string;
  topFiveUrl: string;
  storeAppLink: string;
  /** Where the app lives on the web: a shared title's address, as the phone apps share it. */
  appWebUrl: string;
  storeRateLink: string;
  amazonSearchBase: string;
  affiliateTag: string;
  adBannerUnitId: string;
  adInterstitialUnitId: string;
  reportFormUrl: string;
  contactFormUrl: string;
  socialPageUrl: string;
  contactEmail: string;
  contactPlace: string;
  contactPhone: string;
  adsHelpUrl: string;
  offlineCacheName: string;
}

export type SettingName = keyof Settings;

/** Production values; keys have none and must be given at build time. */
export const productionDefaults: Settings = {
  tmdbApiBase: "https://api.themoviedb.org/3/",
  tmdbApiKey: "",
  tmdbImageBase: "https://image.tmdb.org/t/p/",
  omdbBase: "https://www.omdbapi.com/",
  omdbDefaultKey: "",
  guardianApiBase: "https://content.guardianapis.com/search",
  guardianApiKey: "",
  newsPicturesOrigins: "https://media.guim.co.uk https://i.guim.co.uk",
  youtubeDataBase: "https://www.googleapis.com/youtube/v3/videos",
  youtubeApiKey: "",
  youtubeThumbBase: "https://i.ytimg.com/",
  youtubeIframeApiUrl: "https://www.youtube.com/iframe_api",
  topFiveUrl: "",
  storeAppLink: "https://play.google.com/store/apps/details?id=flickbinder.app",
  appWebUrl: "https://flickbinder.app/",
  storeRateLink: "market://details?id=flickbinder.app",
  amazonSearchBase: "https://www.amazon.com/s/ref=nb_sb_noss_2",
  affiliateTag: "",
  adBannerUnitId: "",
  adInterstitialUnitId: "",
  reportFormUrl: "https://forms.flickbinder.app/report",
  contactFormUrl: "https://forms.flickbinder.app/contact",
  socialPageUrl: "https://www.facebook.com/flickbinder.app",
  contactEmail: "hello@flickbinder.app",
  contactPlace: "Bristol, United Kingdom",
  // from the range set aside for drama, so it never rings anyone
  contactPhone: "+44 117 496 0321",
  adsHelpUrl: "https://support.google.com/admob",
  offlineCacheName: "flickbinder-cache",
};

/** The build-time variable that holds a setting: `tmdbApiBase` -> `VITE_TMDB_API_BASE`. */
export function envName(setting: string): string {
  return "VITE_" + setting.replace(/([a-z0-9])([A-Z])/g, "$1_$2").toUpperCase();
}

/** Settings from a build-time environment, falling back to the production values. */
export function readSettings(env: Record<string, unknown>): Settings {
  const out = { ...productionDefaults };
  for (const name of Object.keys(out) as SettingName[]) {
    const value = env[envName(name)];
    if (typeof value === "string" && value !== "") out[name] = value;
  }
  return out;
}

export const settings: Settings = readSettings(import.meta.env ?? {});
