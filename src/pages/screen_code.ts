// What happens when a screen's code cannot be fetched. Offline, the rider is told and can tap
// again. After a new deploy the old build's files are gone from the server: only a reload (which
// fetches the new build's index) helps, and it is tried once per missing file, so a server that
// still hands out the old index cannot make the app reload for ever.

/** The session key of the files a reload was tried for. */
export const RELOAD_TRIED_KEY = 'reloadTriedFor';

export interface ScreenCodeDeps {
  fetch: (url: string, init: RequestInit) => Promise<Response>;
  storage: Pick<Storage, 'getItem' | 'setItem'>;
  reload: () => void;
  /** The page's address, to resolve a file path the error names. */
  base: string;
}

const browserDeps = (): ScreenCodeDeps => ({
  fetch: (url, init) => fetch(url, init),
  storage: sessionStorage,
  reload: () => location.reload(),
  base: location.href,
});

/** The script or style file a failed import or preload names ("... module: https://host/assets/x.js"). */
export function failedFile(error: unknown, base: string): string | undefined {
  const text = error instanceof Error ? error.message : String(error);
  const match = /((?:https?:\/\/|\/)[^\s'"]+\.(?:m?js|css))\s*$/.exec(text);
  if (!match) return undefined;
  try {
    return new URL(match[1], base).href;
  } catch {
    return undefined;
  }
}

/** Whether the server answers for `url` and no longer has it (a missing file, or the app's page in its place). */
async function isGone(url: string, deps: ScreenCodeDeps): Promise<boolean> {
  try {
    const reply = await deps.fetch(url, { method: 'HEAD', cache: 'no-store' });
    if (reply.status === 404 || reply.status === 410) return true;
    return reply.ok && (reply.headers.get('content-type') ?? '').startsWith('text/html');
  } catch {
    // No answer at all: the network, not the build.
    return false;
  }
}

/**
 * After a screen's code failed to load: when its file is gone from the server and no reload was
 * tried for that file in this session, notes the try and reloads the app; true then. False when
 * the rider should be told instead (offline, a server error, or a reload that already failed to help).
 */
export async function reloadOnceForNewBuild(error: unknown, deps: ScreenCodeDeps = browserDeps()): Promise<boolean> {
  const file = failedFile(error, deps.base);
  if (!file || !(await isGone(file, deps))) return false;
  let tried: string[] = [];
  try {
    tried = JSON.parse(deps.storage.getItem(RELOAD_TRIED_KEY) ?? '[]') as string[];
  } catch {
    // An unreadable note counts as none.
  }
  if (tried.includes(file)) return false;
  try {
    deps.storage.setItem(RELOAD_TRIED_KEY, JSON.stringify([...tried, file]));
  } catch {
    // Without a place to note the try a reload could repeat: tell the rider instead.
    return false;
  }
  deps.reload();
  return true;
}

const checks = new WeakMap<object, Promise<boolean>>();

/** The reload check for `error`, started once however many places see it fail. */
export function checkScreenCode(error: unknown): Promise<boolean> {
  if (typeof error !== 'object' || error === null) return reloadOnceForNewBuild(error);
  let check = checks.get(error);
  if (!check) checks.set(error, (check = reloadOnceForNewBuild(error)));
  return check;
}

/**
 * Vite reports every failed fetch of a code file, also of imports no screen loader sees (a
 * platform view's code): each starts the reload check. The import still fails as before, so its
 * caller goes on as it would offline.
 */
export function watchScreenCode(target: Pick<Window, 'addEventListener'> = window): void {
  target.addEventListener('vite:preloadError', (event) => {
    void checkScreenCode((event as Event & { payload?: unknown }).payload);
  });
}
