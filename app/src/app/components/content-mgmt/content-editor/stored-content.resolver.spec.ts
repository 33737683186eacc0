/*
 * Tests that the editor's content is read from the host once per opening, whether the address at
 * the start or the route asks first, and that a read nobody needs any more is dropped. The host is
 * a fake that logs each id in asked and leaves its promise open until the test calls the matching
 * entry of answers. Some tests call the resolver directly; others run the real router, with the
 * editor's code held back by loadCode.
 */
import { Component, inject, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  ActivatedRoute,
  convertToParamMap,
  provideRouter,
  Router,
  RouterOutlet,
  withDisabledInitialNavigation,
  type ActivatedRouteSnapshot,
  type CanDeactivateFn,
  type RouterStateSnapshot,
} from '@angular/router';
import type { ContentDraft } from '../../../../../../common/models/element/content-draft';
import { ContentService } from '../../../bridge/content.service';
import { resolveStoredContent, StoredContents, type StoredRead } from './stored-content.resolver';

@Component({ template: '' })
class Blank {}

@Component({ imports: [RouterOutlet], template: '<router-outlet />' })
class Root {}

/** Takes its content as the editor does: from its route, as it is made. */
@Component({ selector: 'app-taker', template: '' })
class Taker {
  /**
   * Keeps the promise and not its value, so a test can check what the editor took before the host
   * has answered.
   */
  static made: (Promise<ContentDraft | undefined> | undefined)[] = [];
  constructor() {
    const read = inject(ActivatedRoute).snapshot.data['content'] as StoredRead | null;
    Taker.made.push(read?.content);
  }
}

let asked: number[];
/** The host's answer to each read, given by the test when it chooses. */
let answers: ((content: ContentDraft) => void)[];
/** The editor's code, loaded when the test says so. */
let loadCode: (() => void) | undefined;
let leaveAllowed: boolean;

/**
 * Reads the flag at call time, so a test can enter the guarded screen first and forbid leaving it
 * afterwards.
 */
const refuseLeave: CanDeactivateFn<unknown> = () => leaveAllowed;

beforeEach(() => {
  asked = [];
  answers = [];
  Taker.made = [];
  leaveAllowed = true;
  // A fixture belongs to the test bed of its own test, so router() has to build a new one each
  // time.
  outlet = undefined;
  loadCode = undefined;
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideRouter(
        [
          {
            path: 'contentManagement/editor/:id',
            resolve: { content: resolveStoredContent },
            // Holds the navigation open until the test calls loadCode. The router keeps a loaded
            // component, so later navigations in the same test need no second call.
            loadComponent: () => new Promise<typeof Taker>((r) => (loadCode = () => r(Taker))),
          },
          { path: 'guarded', component: Blank, canDeactivate: [refuseLeave] },
          { path: '**', component: Blank },
        ],
        withDisabledInitialNavigation(),
      ),
      {
        provide: ContentService,
        useValue: {
          getContentById: (contentId: number) => {
            asked.push(contentId);
            // The first read is answered through answers[0], the second through answers[1], in the
            // order of asking.
            return new Promise<ContentDraft>((resolve) => answers.push(resolve));
          },
        },
      },
    ],
  });
});

/**
 * Calls the resolver as the router would, inside an injection context. An undefined id gives an
 * empty parameter map, not a parameter with the text "undefined".
 */
function resolve(id: string | undefined): StoredRead | null {
  const route = { paramMap: convertToParamMap(id === undefined ? {} : { id }) };
  return TestBed.runInInjectionContext(
    () =>
      resolveStoredContent(
        route as ActivatedRouteSnapshot,
        {} as RouterStateSnapshot,
      ) as StoredRead | null,
  );
}

const contents = () => TestBed.inject(StoredContents);
/** The router, with the outlet in which the navigations make their screens. */
function router(): Router {
  // Without an outlet the router would finish its navigations but make no component, and
  // Taker.made would stay empty.
  if (!outlet) outlet = TestBed.createComponent(Root);
  return TestBed.inject(Router);
}
let outlet: unknown;
const lobby = (n: number) => ({ id: 7, name: `Lobby ${n}` }) as ContentDraft;

describe('resolveStoredContent', () => {
  // Leading digits are enough, so 12abc reads 12; zero, negative, non-numeric and missing ids give
  // null and ask nothing. No answer is given here, so the id must be known before the host
  // replies.
  it.each([
    ['12', [12], 12],
    ['12abc', [12], 12],
    ['0', [], undefined],
    ['-3', [], undefined],
    ['new', [], undefined],
    [undefined, [], undefined],
  ] as const)('for the id %s asks the host for %j and resolves at once', (id, reads, value) => {
    expect(resolve(id)?.id).toBe(value);
    expect(asked).toEqual(reads);
  });
});

describe('StoredContents', () => {
  it.each([
    ['/contentManagement/editor/7', [7]],
    ['/contentManagement/editor/0', []],
    ['/contentManagement/list', []],
    ['/timetableManagement/editor/7', []],
  ])('at the address %s asks for %j', (path, expected) => {
    contents().prefetch(path);
    expect(asked).toEqual(expected);
  });

  it.each([
    ['the start and the route', ['start', 'route']],
    ['the route twice', ['route', 'route']],
    ['the route alone', ['route']],
  ])('gives %s one read', async (_name, before) => {
    if (before.includes('start')) contents().prefetch('/contentManagement/editor/7');
    // Together with the taking call below, the three cases make three, two and one requests for id
    // 7, and each must end in a single read.
    for (const _ of before.slice(1)) resolve('7');
    const taken = resolve('7')?.content;
    expect(asked).toEqual([7]);
    answers[0](lobby(1));
    expect((await taken)?.name).toBe('Lobby 1');
  });

  it.each([
    ['before', true],
    ['after', false],
  ])('hands the editor the read that the host answered %s it took it', async (_when, early) => {
    contents().prefetch('/contentManagement/editor/7');
    if (early) answers[0](lobby(1));
    const taken = resolve('7')?.content;
    if (!early) answers[0](lobby(1));
    expect((await taken)?.name).toBe('Lobby 1');
  });

  // The end of the first navigation releases its read, so the second opening asks again and can
  // see content changed in between.
  it('reads afresh for the next opening once the navigation to an editor is over', async () => {
    const opened = router().navigateByUrl('/contentManagement/editor/7');
    await vi.waitFor(() => expect(loadCode).toBeDefined());
    loadCode?.();
    expect(await opened).toBe(true);
    await router().navigateByUrl('/contentManagement/list');
    expect(await router().navigateByUrl('/contentManagement/editor/7')).toBe(true);
    expect(asked).toEqual([7, 7]);
  });

  // Only one read is kept: asking for 8 discards the one for 7, so going back to 7 asks the host a
  // third time.
  it('drops the read of another id', () => {
    contents().prefetch('/contentManagement/editor/7');
    resolve('8');
    resolve('7');
    expect(asked).toEqual([7, 8, 7]);
  });

  it.each([
    ['has shown another screen', []],
    ['was refused by the screen it left', ['/guarded']],
  ])('drops a read that no editor took once a navigation %s', async (_name, shown) => {
    // This must come before the prefetch, because the end of this navigation would drop the read
    // too early. In the first case no guarded screen is left, so the flag set below has no effect
    // there.
    for (const url of shown) await router().navigateByUrl(url);
    leaveAllowed = false;
    contents().prefetch('/contentManagement/editor/7');
    await router().navigateByUrl('/contentManagement/list');
    resolve('7');
    expect(asked).toEqual([7, 7]);
  });

  it('is taken by the editor that the navigation makes, before that navigation is over', async () => {
    contents().prefetch('/contentManagement/editor/7');
    const opened = router().navigateByUrl('/contentManagement/editor/7');
    await vi.waitFor(() => expect(loadCode).toBeDefined());
    loadCode?.();
    expect(await opened).toBe(true);
    answers[0](lobby(1));
    // The answer came after the editor was made, so the editor must have received the pending
    // promise of the prefetched read.
    expect(Taker.made).toHaveLength(1);
    expect((await Taker.made[0])?.name).toBe('Lobby 1');
    expect(asked).toEqual([7]);
  });

  it('keeps the read for the navigation that replaces its own on the way to the same editor', async () => {
    const first = router().navigateByUrl('/contentManagement/editor/7');
    // Makes sure the first navigation has reached the resolver before the second one replaces it.
    await vi.waitFor(() => expect(asked).toEqual([7]));
    // A second click on the same link while the editor's code is still loading.
    const second = router().navigateByUrl('/contentManagement/editor/7');
    loadCode?.();
    // The replaced navigation reports false, yet its cancellation must not drop the read;
    // otherwise the second would ask again and asked would be [7, 7].
    expect(await first).toBe(false);
    expect(await second).toBe(true);
    answers[0](lobby(1));
    expect((await Taker.made[0])?.name).toBe('Lobby 1');
    expect(asked).toEqual([7]);
  });
});
