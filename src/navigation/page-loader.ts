import { screens, type Screen } from "./screens";

// Each page is its own chunk, fetched the first time the page opens; the tabs page is the first
// screen, so it comes with the shell instead.
const modules: Record<string, () => Promise<unknown>> = {
  ...import.meta.glob(["../pages/*/*.view.ts", "!../pages/tabs/tabs.view.ts"]),
  "../pages/tabs/tabs.view.ts": async () => undefined,
};

// The first screen draws its few icons inline. Every other page waits for the icon table (which
// has the icon element draw), so that its icons draw with the page's first frame.
const FIRST_SCREEN = new Set(["tabs", "popular"]);
const icons = () => import("../theme/icons").then((m) => m.defineIcons());

/** Loads a page's module (which defines its element) and gives its screen. */
export async function loadScreen(page: string): Promise<Screen> {
  const s = screens[page];
  if (!s) throw new Error(`unknown page ${page}`);
  const loader = modules[`../pages/${s.module}/${s.module}.view.ts`];
  if (!loader) throw new Error(`page ${page} is not built`);
  const first = FIRST_SCREEN.has(s.module);
  await Promise.all([
    import("../app/page-services").then((m) => {
      m.loadPageServices();
      return first ? undefined : m.picturesFromCopies();
    }),
    first ? loader() : icons().then(loader),
  ]);
  return s;
}
