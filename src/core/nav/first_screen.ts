/**
 * The moment the first screen after the splash (the login page or the home screen) is on
 * screen: its page transition has ended (the toolkit's `ionViewDidEnter`) and a frame has been
 * painted. Work that screen does not need (the box link, the request engine, the pinyin
 * dictionary, the pages and dialogs that open next) waits for it, so that the scripts the first
 * screen needs are fetched alone and it can be used sooner. Such work also starts at its own
 * first use, whichever comes first.
 */

/** How long the first screen's page transition may take before waiting work starts anyway. */
export const FIRST_SCREEN_FALLBACK_MS = 2000;

let opened = false;
let reached = false;
let resolveShown: () => void = () => {};
let shown = new Promise<void>((resolve) => {
  resolveShown = resolve;
});

/** Completes once the first screen has been drawn (never before it). */
export function afterFirstScreen(): Promise<void> {
  return shown;
}

/**
 * Runs `fn` once the first screen has been drawn and the browser is idle (within 2 s of that), or
 * soon after it where there is no idle callback: for work that neither the first screen's
 * scripts nor its first frames should wait for.
 */
export function whenIdleAfterFirstScreen(fn: () => void): void {
  void shown.then(() => {
    const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o: { timeout: number }) => void })
      .requestIdleCallback;
    if (idle) idle(fn, { timeout: 2000 });
    else setTimeout(fn, 0);
  });
}

/** Whether the first screen has been drawn. */
export function firstScreenReached(): boolean {
  return reached;
}

function reach(): void {
  if (reached) return;
  reached = true;
  // On the performance timeline for the browser tests and benchmarks.
  globalThis.performance?.mark?.('app:firstScreen');
  resolveShown();
}

/** Runs after the next frame has been painted (at once where nothing paints). */
function afterNextPaint(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(fn, 0));
  else setTimeout(fn, 0);
}

/**
 * The splash page has replaced itself with the first screen: waiting work starts once that
 * screen's page has entered (in `doc`) and its frame has been painted, or after
 * `FIRST_SCREEN_FALLBACK_MS` if no page transition reports its end. Later calls change nothing.
 */
export function firstScreenOpened(doc: Document | undefined = globalThis.document): void {
  if (opened) return;
  opened = true;
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    doc?.removeEventListener('ionViewDidEnter', finish, true);
    clearTimeout(fallback);
    afterNextPaint(reach);
  };
  // The toolkit's page events do not bubble; the capture phase still sees them.
  doc?.addEventListener('ionViewDidEnter', finish, true);
  const fallback = setTimeout(finish, doc ? FIRST_SCREEN_FALLBACK_MS : 0);
}

/** Back to before the first screen (tests). */
export function resetFirstScreen(): void {
  opened = false;
  reached = false;
  shown = new Promise<void>((resolve) => {
    resolveShown = resolve;
  });
}
