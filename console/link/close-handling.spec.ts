import { describe, expect, it } from 'vitest';
import { HostCloseUi } from './host-close-ui';
import {
  CloseHandling,
  POST_DELIVERY_QUESTION,
  type CloseUi,
  type QuestionRef,
} from './close-handling';

/**
 * Stores the listeners and runs them only when a test calls open or close, so a test decides when
 * dialogIsOpen changes. Creating a question alone leaves that flag false.
 */
class FakeQuestion implements QuestionRef {
  private opened: (() => void)[] = [];
  private closed: ((answer: unknown) => void)[] = [];
  afterOpened(l: () => void) {
    this.opened.push(l);
  }
  afterClosed(l: (answer: unknown) => void) {
    this.closed.push(l);
  }
  open() {
    this.opened.forEach((l) => l());
  }
  close(answer: unknown) {
    this.closed.forEach((l) => l(answer));
  }
}

/**
 * The count and the navigation result are the two answers a test can vary. windowAddress puts the
 * route behind a hash because showContentEditor searches the page address, while onCloseRequest
 * splits the plain route.
 */
function setup(url: string, count: () => Promise<number>, navigateResult = true) {
  const events: string[] = [];
  const questions: FakeQuestion[] = [];
  const ui: CloseUi = {
    currentUrl: () => url,
    windowAddress: () => `http://127.0.0.1/#${url}`,
    openUnsavedChangesQuestion: (o) => {
      events.push(`unsaved ${o.width}`);
      questions.push(new FakeQuestion());
      return questions[questions.length - 1];
    },
    openQuestion: (title, message) => {
      events.push(`question ${title} ${message === POST_DELIVERY_QUESTION}`);
      questions.push(new FakeQuestion());
      return questions[questions.length - 1];
    },
    destroyWindow: () => events.push('destroy'),
    navigate: (to) => {
      events.push(`navigate ${to}`);
      return Promise.resolve(navigateResult);
    },
    closeAllDialogs: () => events.push('close dialogs'),
  };
  return { handling: new CloseHandling(ui, { countPostDeliveries: count }), events, questions };
}

describe('close handling', () => {
  // The last two rows differ by the id alone: '/contentManagement/editor/5' splits into four parts
  // and counts as an editor, whereas '/contentManagement/editor' gives three and falls through to
  // the delivery count. A rejected count closes the window just as a count of 0 does.
  it.each([
    ['the dashboard without entries', '/dashboard', () => Promise.resolve(0), ['destroy']],
    ['a failed count', '/dashboard', () => Promise.reject(new Error('no db')), ['destroy']],
    ['waiting entries', '/dashboard', () => Promise.resolve(2), ['question 情報 true']],
    ['an editor route', '/contentManagement/editor/5', () => Promise.resolve(0), ['unsaved 435px']],
    ['the editor list (no id)', '/contentManagement/editor', () => Promise.resolve(0), ['destroy']],
  ])('on %s', async (_name, url, count, expected) => {
    const { handling, events } = setup(url, count);
    await handling.onCloseRequest();
    expect(events).toEqual(expected);
  });

  it('ignores notices while a question is open and closes on "はい" only', async () => {
    const { handling, events, questions } = setup('/timetableManagement/editor/3', () =>
      Promise.resolve(0),
    );
    await handling.onCloseRequest();
    questions[0].open();
    // The flag is now true, so this request returns before it reads the route and adds no second
    // question.
    await handling.onCloseRequest();
    expect(questions).toHaveLength(1);
    // Any answer clears the flag, but one other than true leaves the window alone, so the next
    // request asks again.
    questions[0].close(false);
    expect(handling.dialogIsOpen).toBe(false);
    await handling.onCloseRequest();
    questions[1].open();
    questions[1].close(true);
    expect(events).toEqual(['unsaved 435px', 'unsaved 435px', 'destroy']);
  });
});

describe('editor hand-off', () => {
  // Dialogs close only after a navigation that took place, so the refused row stops at the
  // navigate entry. With a content editor already open, not even the navigation is tried.
  it.each([
    [
      'another screen',
      '/dashboard',
      true,
      ['navigate /contentManagement/editor/7', 'close dialogs'],
    ],
    [
      'a guard that refuses',
      '/deliveryManagement/editor/2',
      false,
      ['navigate /contentManagement/editor/7'],
    ],
    ['an open content editor', '/contentManagement/editor/3', true, []],
  ])('from %s', async (_name, url, result, expected) => {
    const { handling, events } = setup(url, () => Promise.resolve(0), result);
    await handling.showContentEditor({ content_id: 7 });
    expect(events).toEqual(expected);
  });
});

describe('close handling over host events', () => {
  it('asks the window, and destroys it on "はい"', async () => {
    const ui = new HostCloseUi();
    const seen: string[] = [];
    // Answering inside the event works because HostCloseUi emits it from a microtask, after
    // CloseHandling has attached its listeners.
    ui.on('question', (q) => {
      seen.push(`${q.kind} ${q.title} ${q.message === POST_DELIVERY_QUESTION}`);
      ui.opened(q.id);
      ui.answer(q.id, true);
    });
    ui.on('destroyWindow', () => seen.push('destroy'));
    ui.setCurrentUrl('/dashboard');
    const handling = new CloseHandling(ui, { countPostDeliveries: () => Promise.resolve(1) });
    await handling.onCloseRequest();
    // A zero timer runs after the pending microtasks, so the question and its answer are over
    // before the list is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual(['alert 情報 true', 'destroy']);
    expect(handling.dialogIsOpen).toBe(false);
  });

  it('opens the content editor when the window navigated', async () => {
    const ui = new HostCloseUi();
    const seen: string[] = [];
    ui.on('navigate', (n) => {
      seen.push(n.url);
      // The resolver is stored before the event goes out, so an immediate reply finds its
      // navigation.
      ui.navigated(n.id, true);
    });
    ui.on('closeAllDialogs', () => seen.push('close dialogs'));
    await new CloseHandling(ui, {
      countPostDeliveries: () => Promise.resolve(0),
    }).showContentEditor({
      content_id: 4,
    });
    expect(seen).toEqual(['/contentManagement/editor/4', 'close dialogs']);
  });
});
