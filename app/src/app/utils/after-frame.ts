/** A hidden window draws no frames: past this, the wait for one ends without it. */
const FRAME_WAIT_MS = 100;

/**
 * Settles in a task after the next frame has been drawn, or after `waitMs` when no frame comes.
 * What a redraw asked for before the call is then on the screen.
 */
export function afterFrame(waitMs = FRAME_WAIT_MS): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      setTimeout(resolve, 0);
    };
    const timer = setTimeout(finish, waitMs);
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(finish);
  });
}
