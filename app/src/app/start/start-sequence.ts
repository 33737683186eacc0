import { Injectable } from '@angular/core';
import { afterFrame } from '../utils/after-frame';
import { afterDueTimers, nextTask, whenIdle } from '../utils/next-task';

/** The phases of the window's start, once a window. */
export type WindowPhase = 'bundle-run' | 'window-idle' | 'shell-drawn' | 'editor-code';
/** The phases of an editor's start, again at each editor. */
export type EditorPhase =
  'editor-made' | 'editor-drawn' | 'panes-ready' | 'idle' | 'content-read' | 'content-drawn';
export type StartPhase = WindowPhase | EditorPhase;

/** How a phase comes about: after the phase it follows, its mark, then its wait. */
export interface PhaseRule {
  /** Reached before this one's wait begins. */
  readonly follows?: StartPhase;
  /** Who says that the phase's cause has happened; none when it follows alone. */
  readonly markedBy?: string;
  readonly wait: () => Promise<void>;
}

const idleTurn = (): Promise<void> => new Promise((resolve) => whenIdle(resolve));
const none = (): Promise<void> => Promise.resolve();

/**
 * The start, phase by phase. The window's phases follow none: their parts exist only once the
 * bundle has run. Each wait is why the phase is its own: a task of its own keeps the window
 * answering between two long pieces of work, a frame gets what came before onto the screen.
 */
export const START_PHASES: Readonly<Record<StartPhase, PhaseRule>> = {
  // The bundle's evaluation and the first view are two shorter tasks, between which the window
  // answers, its timers that fell due meanwhile first.
  'bundle-run': { markedBy: 'the entry, as the bundle has run', wait: afterDueTimers },
  // While the settings are read the window has time to spare, for the editor's pictures.
  'window-idle': { markedBy: 'the root view, as the database is open', wait: idleTurn },
  // The side navigation's first view is queued ahead of the next task; the first screen comes
  // after it and after the timers that fell due while it was made.
  'shell-drawn': {
    markedBy: 'the root view, as it shows the side navigation',
    wait: () => nextTask().then(afterDueTimers),
  },
  // The editor's code is evaluated in a task of its own, and its first view made in the next:
  // in one task together they would hold the window for some 100 ms.
  'editor-code': { markedBy: 'the route, as the editor code has come', wait: afterDueTimers },
  'editor-made': { markedBy: 'the editor, as it is made', wait: none },
  // The frame that shows the editor's first view: the frame, the toolbar and the column.
  'editor-drawn': {
    follows: 'editor-made',
    markedBy: "the editor's column, after its first view",
    wait: afterFrame,
  },
  // The frame after it, which draws the opened content's page: the pane comes after both.
  'panes-ready': { follows: 'editor-drawn', wait: afterFrame },
  // A turn in which the window is idle, early enough to come before a page of thousands of
  // boxes, which comes while its load is answered and read.
  idle: { follows: 'editor-made', wait: idleTurn },
  // Asked for as the navigation started, the stored content may be here before the editor's
  // first frame: it is shown after that frame, in a task of its own.
  'content-read': {
    follows: 'editor-drawn',
    markedBy: 'the opening, as the stored content has come',
    wait: none,
  },
  // The first history entry is made after the frame that shows the opened content's page.
  'content-drawn': {
    follows: 'content-read',
    markedBy: "the opening, as the content's pages are made",
    wait: afterFrame,
  },
};

/** The waits that a part repeats between the pieces of one long piece of work of the start. */
export type StartPace = 'picture' | 'content-slice' | 'page-entries';

/** Who repeats a pace, and its wait. */
interface PaceRule {
  readonly pacedBy: string;
  readonly wait: () => Promise<void>;
}

/**
 * The start's pacing, step by step. Each wait says what the window does between two pieces: a
 * task of its own lets it answer, a frame draws what came before.
 */
const START_PACES: Readonly<Record<StartPace, PaceRule>> = {
  // Each picture is a document that the main thread reads as it arrives: asked for one at a
  // time, each after the timers that fell due, they are never read back to back ahead of one.
  picture: { pacedBy: "the window's preload, between two pictures", wait: afterDueTimers },
  // A large content's pages are read in slices, the first apart from the load's task.
  'content-slice': {
    pacedBy: 'the opening, before and between the slices of the content read',
    wait: nextTask,
  },
  // A content of many pages lists its entries over frames, not all in the one that first
  // shows its page.
  'page-entries': {
    pacedBy: 'the page pane, between two batches of entries',
    wait: afterFrame,
  },
};

/** Settles once the wait of `step` is over: the parts pace themselves by name. */
export function pace(step: StartPace): Promise<void> {
  return START_PACES[step].wait();
}

/** The phases that a part awaits by name instead of timing itself against the others. */
export class StartSequence<P extends StartPhase> {
  private readonly marks = new Map<P, () => void>();
  private readonly reached = new Map<P, Promise<void>>();

  constructor(phases: readonly P[]) {
    for (const phase of phases) {
      const marked = new Promise<void>((resolve) => this.marks.set(phase, resolve));
      if (START_PHASES[phase].markedBy === undefined) this.marks.get(phase)?.();
      this.reached.set(phase, this.comeAbout(phase, marked));
    }
  }

  /** Says that the cause of `phase` has happened; later marks change nothing. */
  mark(phase: P): void {
    this.marks.get(phase)?.();
  }

  /** Settles once `phase` is reached. */
  phase(phase: P): Promise<void> {
    const reached = this.reached.get(phase);
    if (!reached) throw new Error(`The start has no phase ${phase}`);
    return reached;
  }

  private async comeAbout(phase: P, marked: Promise<void>): Promise<void> {
    const { follows, wait } = START_PHASES[phase];
    await Promise.all([marked, follows === undefined ? undefined : this.phase(follows as P)]);
    await wait();
  }
}

/** The window's phases, for the entry, the root view and the routes. */
export const windowStart = new StartSequence<WindowPhase>([
  'bundle-run',
  'window-idle',
  'shell-drawn',
  'editor-code',
]);

/** One editor's phases, made with the editor: each editor starts anew. */
@Injectable()
export class EditorStart extends StartSequence<EditorPhase> {
  constructor() {
    super(['editor-made', 'editor-drawn', 'panes-ready', 'idle', 'content-read', 'content-drawn']);
    this.mark('editor-made');
  }
}
