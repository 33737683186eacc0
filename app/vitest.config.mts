import { defineConfig } from 'vitest/config';

// Each spec file in its own module graph: shared graphs let one file's leftovers (fixtures,
// half-initialised shared chunks) reach the next and grow one worker's heap without end.
export default defineConfig({
  test: {
    isolate: true,
  },
});
