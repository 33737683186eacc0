/*
 * Drives the start phases and the pacing steps by hand and checks the order in which their
 * promises settle. Timers run on a fake clock, and animation frames wait in a shared queue until a
 * test draws them, so a frame and a task can be told apart. A test subscribes to the phases first,
 * then marks, draws or lets tasks run, settling in between, and finally compares the recorded
 * order.
 */
import {
  EditorStart,
  pace,
  START_PHASES,
  StartSequence,
  type StartPace,
  type StartPhase,
} from './start-sequence';

/** The frames asked for and not yet drawn: the test draws them. */
let frameRequests: FrameRequestCallback[] = [];

beforeEach(() => {
  frameRequests = [];
  // Frames are left out of the faked timers and stubbed below, so advancing the clock never draws
  // one.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestIdleCallback'] });
  vi.stubGlobal('requestAnimationFrame', (request: FrameRequestCallback) =>
    frameRequests.push(request),
  );
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

function drawFrame(): void {
  // The queue is swapped before the callbacks run. A frame requested from inside a callback lands
  // in the new list and waits for the next drawFrame, as it would in a browser.
  const requests = frameRequests;
  frameRequests = [];
  for (const request of requests) request(performance.now());
}

/** Lets the promises settle and the tasks queued meanwhile run, drawing no frame. */
async function settle(): Promise<void> {
  // A settled promise may queue a task whose end settles further promises, so hops and clock steps
  // alternate. One call moves the clock by 3 ms in all; a timer with a longer delay stays pending.
  for (let i = 0; i < 3; i++) {
    for (let hop = 0; hop < 20; hop++) await Promise.resolve();
    await vi.advanceTimersByTimeAsync(1);
  }
}

/** Records each phase of `sequence` as it is reached. */
function watch<P extends StartPhase>(sequence: StartSequence<P>, phases: readonly P[]): P[] {
  // The list is returned while still empty and fills as promises settle. A phase that is never
  // reached is simply missing from it and does not hang the test.
  const reached: P[] = [];
  for (const phase of phases) void sequence.phase(phase).then(() => reached.push(phase));
  return reached;
}

type Step = 'made' | 'first view' | 'frame' | 'task' | 'read' | 'pages made';

/**
 * This is the order of subscription, not the order of arrival: 'idle' is reached before
 * 'editor-drawn' in the cases below. The list also tells editor phases from the others in the
 * check of START_PHASES.
 */
const EDITOR_PHASES = [
  'editor-made',
  'editor-drawn',
  'panes-ready',
  'idle',
  'content-read',
  'content-drawn',
] as const;

describe('an editor start', () => {
  const phases = EDITOR_PHASES;

  // Each row gives a name, the steps and the phases reached. A frame counts only after the first
  // view is marked: one such frame reaches 'editor-drawn', a second 'panes-ready'. A
  // 'content-read' marked too early is held back until 'editor-drawn', and 'content-drawn' needs a
  // frame after its own mark.
  it.each<[string, Step[], string[]]>([
    ['made', ['made'], ['editor-made', 'idle']],
    ['made, with frames but no first view', ['made', 'frame', 'frame'], ['editor-made', 'idle']],
    ['made and drawn, before a frame', ['made', 'first view', 'task'], ['editor-made', 'idle']],
    [
      'drawn, then a frame',
      ['made', 'first view', 'frame'],
      ['editor-made', 'idle', 'editor-drawn'],
    ],
    [
      'drawn, then two frames',
      ['made', 'first view', 'frame', 'frame'],
      ['editor-made', 'idle', 'editor-drawn', 'panes-ready'],
    ],
    [
      'drawn after a frame, then two frames',
      ['made', 'frame', 'first view', 'frame', 'frame'],
      ['editor-made', 'idle', 'editor-drawn', 'panes-ready'],
    ],
    ['read before its first view', ['made', 'read', 'frame'], ['editor-made', 'idle']],
    [
      'read before its first view, then drawn and a frame',
      ['made', 'read', 'first view', 'frame'],
      ['editor-made', 'idle', 'editor-drawn', 'content-read'],
    ],
    [
      'read after its first frame, the pages made before the next',
      ['made', 'first view', 'frame', 'read', 'pages made', 'frame'],
      ['editor-made', 'idle', 'editor-drawn', 'content-read', 'panes-ready', 'content-drawn'],
    ],
    [
      'its pages made, with no frame after',
      ['made', 'first view', 'frame', 'frame', 'read', 'pages made', 'task'],
      ['editor-made', 'idle', 'editor-drawn', 'panes-ready', 'content-read'],
    ],
  ])('%s reaches %j in that order', async (_name, steps, expected) => {
    let start: EditorStart | undefined;
    let reached: string[] = [];
    // 'task' has no branch here, since the settle after each step already runs the queued tasks.
    for (const step of steps) {
      if (step === 'made') {
        start = new EditorStart();
        reached = watch(start, phases);
      } else if (step === 'first view') start?.mark('editor-drawn');
      else if (step === 'frame') drawFrame();
      else if (step === 'read') start?.mark('content-read');
      else if (step === 'pages made') start?.mark('content-drawn');
      await settle();
    }
    expect(reached).toEqual(expected);
  });

  it('starts anew at each editor', async () => {
    const first = new EditorStart();
    first.mark('editor-drawn');
    drawFrame();
    await settle();
    // The first editor has got as far as its drawn phase, yet the second reports only what a new
    // one reaches without marks or frames.
    const reached = watch(new EditorStart(), phases);
    await settle();
    expect(reached).toEqual(['editor-made', 'idle']);
  });
});

describe("the window's start", () => {
  // The columns are whether the phase is marked, how many clock steps follow, and whether it is
  // reached. With zero steps only promises run, which is not enough.
  it.each([
    ['unmarked, after a task', false, 1, false],
    ['marked, before the task that follows', true, 0, false],
    ['marked, once that task has run', true, 1, true],
  ])('the bundle run %s: reached %s', async (_name, marked, tasks, expected) => {
    const start = new StartSequence(['bundle-run']);
    const reached = watch(start, ['bundle-run']);
    if (marked) start.mark('bundle-run');
    for (let i = 0; i < tasks; i++) await vi.advanceTimersByTimeAsync(1);
    await Promise.resolve();
    expect(reached.length > 0).toBe(expected);
  });

  it('reaches a shell drawn after the tasks queued before its mark', async () => {
    const order: string[] = [];
    const start = new StartSequence(['shell-drawn']);
    void start.phase('shell-drawn').then(() => order.push('shell-drawn'));
    setTimeout(() => order.push('queued before'), 0);
    start.mark('shell-drawn');
    // Even a task queued after the mark runs before the phase is reached. No frame is drawn in
    // this test, so the phase does not depend on one.
    setTimeout(() => order.push('queued after'), 0);
    await settle();
    await vi.advanceTimersByTimeAsync(1);
    expect(order).toEqual(['queued before', 'queued after', 'shell-drawn']);
  });
});

describe('the phases', () => {
  it.each(Object.entries(START_PHASES))('%s follows a phase of its own sequence', (phase, rule) => {
    const editor: readonly string[] = EDITOR_PHASES;
    if (rule.follows === undefined) return;
    // Both sides must agree: an editor phase may follow only an editor phase, and any other phase
    // only one outside that list. A phase that follows nothing has returned above.
    expect(editor.includes(rule.follows)).toBe(editor.includes(phase));
  });

  it('refuses a phase that the sequence does not hold', () => {
    // The cast gets the wrong name past the type check, so that the throw at run time can be
    // tested.
    expect(() => new StartSequence(['bundle-run']).phase('shell-drawn' as 'bundle-run')).toThrow(
      /no phase shell-drawn/,
    );
  });
});

describe("the start's pacing", () => {
  it.each<[StartPace, string[]]>([
    ['content-slice', ['content-slice', 'task', 'frame']],
    ['picture', ['task', 'picture', 'frame']],
    ['page-entries', ['task', 'frame', 'page-entries']],
  ])('%s settles in the order %j with a task queued after it and a frame', async (step, order) => {
    const seen: string[] = [];
    void pace(step).then(() => seen.push(step));
    setTimeout(() => seen.push('task'), 0);
    await settle();
    // 'frame' is noted before the callbacks run, so a step recorded after it must have waited for
    // the drawing. Of the three, only 'page-entries' does; 'content-slice' settles even before the
    // queued task.
    seen.push('frame');
    drawFrame();
    await settle();
    expect(seen).toEqual(order);
  });
});
