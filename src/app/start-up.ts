import { sendFirstPage, type FirstPage } from "../services/discover-client";
import { AppShell } from "./app-shell";
import type { Services } from "./services";
import { loadScript } from "../first-screen/load-script";

/** What only the shell's view can do: the root stack and the side menu. */
export interface ShellView {
  push(page: string, params?: Record<string, unknown>): Promise<void>;
  /** Opens a page on the history entry of an address the user moved to. */
  pushAtAddress(page: string, params: Record<string, unknown>): Promise<void>;
  closeMenu(): Promise<unknown>;
}


let joinView: (view: ShellView) => void = () => undefined;
// an app link that arrives during start-up (a cold start by link) waits for the view's stack
const view = new Promise<ShellView>((resolve) => (joinView = resolve));
let started: { shell: AppShell; ready: Promise<void> } | null = null;

/**
 * Runs the shell's start-up sequence before any view exists (the player script first, then the
 * preferences), and sends page 1 of the feed as soon as the filters can be read after it, so that
 * the answer travels while the views' code is still loading, unless the boot has sent it already
 * (`firstPage`). Page 1 waits in the registry for the feed. The view joins through `joinShell`.
 */
export function startUp(s: Services, options: { firstPage?: FirstPage } = {}): void {
  const shell = new AppShell({
    db: s.db,
    theme: s.theme,
    audio: s.audio,
    platform: s.platform,
    settings: s.settings,
    nav: {
      push: async (page, params) => (await view).push(page, params),
      pushAtAddress: async (page, params) => (await view).pushAtAddress(page, params),
    },
    closeMenu: async () => (await view).closeMenu(),
    loadScript,
  });
  const ready = shell.start();
  started = { shell, ready };
  // the defaults the start-up writes are queued before these reads, so page 1 sees them
  s.firstPage = options.firstPage ?? sendFirstPage(s.platform, s.settings, s.db, ready);
}

/** The started shell for its view (started here when the boot did not). */
export function joinShell(s: Services, shellView: ShellView): { shell: AppShell; ready: Promise<void> } {
  joinView(shellView);
  if (!started) startUp(s);
  return started!;
}
