// What the timeline benchmarks run inside the page: waiting for a text to be painted in a list,
// noting when a tap began, and driving a list's scrolling one step per frame while noting the frame
// intervals. Installed as an init script, so it stands before the app's first script.

export interface ScrollRun {
  /** Milliseconds between consecutive frames while the list scrolled. */
  intervals: number[];
  /** Whether the text sought at the far end was reached. */
  reachedEnd: boolean;
}

export interface PageTools {
  /** Resolves with the time of the first frame painted after the text showed inside the element of the test id. */
  whenPainted(testId: string, text: string, timeoutMs?: number): Promise<number>;
  /** Resolves with `Date.now()` at that frame, to compare with the driving process's clock. */
  whenPaintedWall(testId: string, text: string, timeoutMs?: number): Promise<number>;
  /** Resolves with the time the element of the test id was first in the page. */
  whenPresent(testId: string, timeoutMs?: number): Promise<number>;
  /** The time of the last pointer press. */
  lastPress(): number;
  /** Scrolls the list of the test id towards its oldest end by `step` px a frame until `text` shows there and the end holds. */
  scrollToEnd(testId: string, step: number, text: string, maxFrames: number): Promise<ScrollRun>;
  /** Scrolls the list of the test id back to its newest end. */
  scrollToStart(testId: string): void;
  /** Whether the element of the test id holds the text. */
  holds(testId: string, text: string): boolean;
}

export const installPageTools = () => {
  let pressedAt = 0;
  window.addEventListener('pointerdown', (event) => (pressedAt = event.timeStamp), true);
  const element = (testId: string) => document.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
  const holds = (testId: string, text: string) => element(testId)?.textContent?.includes(text) === true;
  // The element that scrolls: the list itself or the first descendant whose content overflows it.
  const scroller = (testId: string): HTMLElement | null => {
    const list = element(testId);
    if (!list) return null;
    if (list.scrollHeight > list.clientHeight) return list;
    for (const child of Array.from(list.querySelectorAll<HTMLElement>('*'))) {
      const overflow = getComputedStyle(child).overflowY;
      if ((overflow === 'auto' || overflow === 'scroll') && child.scrollHeight > child.clientHeight) return child;
    }
    return list;
  };
  const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
  const whenShown = (testId: string, text: string, timeoutMs: number) =>
    new Promise<void>((resolve, reject) => {
      if (holds(testId, text)) {
        resolve();
        return;
      }
      const timer = setTimeout(() => {
        observer.disconnect();
        reject(new Error(`"${text}" did not show in ${testId}`));
      }, timeoutMs);
      const observer = new MutationObserver(() => {
        if (!holds(testId, text)) return;
        observer.disconnect();
        clearTimeout(timer);
        resolve();
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
  // The frame after the change has been laid out and painted.
  const painted = async () => {
    await nextFrame();
    await nextFrame();
  };
  const tools: PageTools = {
    async whenPainted(testId, text, timeoutMs = 30_000) {
      await whenShown(testId, text, timeoutMs);
      await painted();
      return performance.now();
    },
    async whenPaintedWall(testId, text, timeoutMs = 60_000) {
      await whenShown(testId, text, timeoutMs);
      await painted();
      return Date.now();
    },
    async whenPresent(testId, timeoutMs = 30_000) {
      await whenShown(testId, '', timeoutMs);
      return performance.now();
    },
    lastPress: () => pressedAt,
    async scrollToEnd(testId, step, text, maxFrames) {
      const intervals: number[] = [];
      let last = await nextFrame();
      let still = 0;
      for (let frame = 0; frame < maxFrames; frame += 1) {
        const list = scroller(testId);
        if (!list) break;
        const before = list.scrollTop;
        list.scrollTop = before + step;
        const now = await nextFrame();
        intervals.push(now - last);
        last = now;
        // The end holds once the text is there and the list no longer moves (no more rows come in).
        still = list.scrollTop === before ? still + 1 : 0;
        if (still >= 30 && holds(testId, text)) return { intervals: intervals.slice(0, -still), reachedEnd: true };
      }
      return { intervals, reachedEnd: false };
    },
    scrollToStart(testId) {
      const list = scroller(testId);
      if (list) list.scrollTop = 0;
    },
    holds,
  };
  (window as unknown as { benchTools: PageTools }).benchTools = tools;
};
