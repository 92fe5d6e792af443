import { log } from '@/shared/log';

/**
 * Work whose answers no screen of the start needs (the records of other screens, the service
 * worker's own copy of the app) waits until the first screen after the splash is complete and
 * then for the browser's idle time, so that it never takes a connection from what that screen
 * still fetches. Work queued once the start is over runs at the next idle time.
 */
let open = false;
let opening = false;
const queue: Array<() => void> = [];
let flushing = false;

/**
 * Once the frame after this one has been drawn. "Complete" is when the screen's code, faces and
 * pictures are in, which is just before it is drawn: work let go then would start its requests
 * ahead of the screen's own first paint.
 */
const afterNextPaint = (run: () => void): void => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  else setTimeout(run, 0);
};

const idle = (run: () => void): void => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 0);
};

function flushWhenIdle(): void {
  if (flushing || queue.length === 0) return;
  flushing = true;
  idle(() => {
    flushing = false;
    for (const task of queue.splice(0)) {
      try {
        task();
      } catch (e) {
        log('after-start task failed', String(e));
      }
    }
  });
}

export const AfterStart = {
  /** Runs `task` once the start is over, at idle time. */
  run(task: () => void): void {
    queue.push(task);
    if (open) flushWhenIdle();
  },

  /** The first screen after the splash has what it shows: the queued work may go. */
  firstScreenComplete(): void {
    if (open || opening) return;
    opening = true;
    afterNextPaint(() => {
      open = true;
      flushWhenIdle();
    });
  },
};

/** Tests start each case with a start not yet over. */
export function resetAfterStartForTests(): void {
  open = false;
  opening = false;
  flushing = false;
  queue.length = 0;
}
