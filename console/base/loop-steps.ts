/**
 * Drives work written as a generator that yields between its steps, leaving a turn of the
 * loop to the others after each step; the generator's return value is the answer.
 */
export async function runInSteps<T>(steps: Generator<void, T>): Promise<T> {
  for (let step = steps.next(); ; step = steps.next()) {
    if (step.done) return step.value;
    await new Promise((resolve) => setImmediate(resolve));
  }
}
