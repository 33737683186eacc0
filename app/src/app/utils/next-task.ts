/** Settles in a task of its own, once what the window has waiting (input, drawing) has run. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
