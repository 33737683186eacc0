/** Settles in a task of its own, once what the window has waiting (input, drawing) has run. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Settles in a task of its own without a timer's least delay, which after a few nested timers
 * is 4 ms: work of a hundred turns or more takes its turns through messages.
 */
export function nextMessageTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Settles in a task after the timers that fell due meanwhile. A timer of no delay is queued as
 * it is set, so one set at the end of a long task runs ahead of a timer that fell due during it;
 * one of 1 ms is queued when it falls due, after those.
 */
export function afterDueTimers(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 1));
}

/** Runs `work` in a turn in which the window is idle, or after `timeoutMs` at the latest. */
export function whenIdle(work: () => void, timeoutMs = 1000): void {
  // The unit tests' document has no idle callbacks.
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: timeoutMs });
  else setTimeout(work, 0);
}
