// The code of the screens that the one in front can open is fetched ahead, but on a slow line every
// file fetched ahead shares the line with what a tap asks for. So it goes one file at a time, each at a
// quiet moment (which a user's act puts off): a tap's own code and data go first.

export interface FetchAheadOptions<Id extends string> {
  /** fetches one screen's code; settles when it has arrived or failed */
  load: (id: Id) => Promise<unknown>;
  /**
   * resolves at the next quiet moment (no request in flight, the page drawn and idle, the user not
   * acting); `first` for the screen the one in front most likely opens, which goes before other work
   * that waits for a quiet moment
   */
  quiet: (first: boolean) => Promise<void>;
}

/**
 * Gives the function that takes the screens to fetch ahead, most likely first. A later call (a new
 * screen in front) goes before what is still waiting, as its screen is the one the user sees now;
 * each screen is fetched once.
 */
export function createFetchAhead<Id extends string>(options: FetchAheadOptions<Id>): (ids: readonly Id[]) => void {
  const waiting: Id[] = [];
  /** asked for already (arrived, failed or on its way) */
  const fetched = new Set<Id>();
  let running = false;
  /** the most likely screen of the newest front */
  let likeliest: Id | undefined;

  /** a wait for a quiet moment that did not go first, to be made again when a new front comes */
  let rewait: (() => void) | null = null;

  async function run(): Promise<void> {
    running = true;
    try {
      while (waiting.length > 0) {
        const first = waiting[0] === likeliest;
        const superseded = new Promise<boolean>((resolve) => (rewait = first ? null : () => resolve(true)));
        const again = await Promise.race([options.quiet(first).then(() => false), superseded]);
        rewait = null;
        // the new front's likeliest screen waits in its own place, before other work
        if (again) continue;
        const id = waiting.shift();
        if (id === undefined) break;
        fetched.add(id);
        await options.load(id).catch(() => undefined);
      }
    } finally {
      running = false;
    }
  }

  return (ids) => {
    const fresh = [...new Set(ids)].filter((id) => !fetched.has(id));
    for (const id of fresh) {
      const at = waiting.indexOf(id);
      if (at >= 0) waiting.splice(at, 1);
    }
    waiting.unshift(...fresh);
    likeliest = fresh[0];
    if (!running && waiting.length > 0) void run();
    else if (fresh.length > 0) rewait?.();
  };
}
