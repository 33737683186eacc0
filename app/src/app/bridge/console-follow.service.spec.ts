/*
 * Runs the follow of a console relaunch against a fake window with scripted answers, from the
 * request for a code to the start on the new console. A window's storage must be filled before the
 * service is built, because the constructor looks there for a held code and begins to follow at
 * once. After that the fake clock drives everything, with one trade per second.
 */
import { TestBed } from '@angular/core/testing';
import {
  fakeFollowWindow,
  NEW_GRANT,
  SIGNED_IN,
  FOLLOWING,
  type Answer,
} from '../../testing/follow-window';
import {
  ConsoleFollowService,
  FOLLOWING_WINDOW,
  type FollowingWindow,
} from './console-follow.service';
import { ShellBridgeService } from './shell-bridge.service';

describe('ConsoleFollowService', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function service(win: FollowingWindow, sent: string[] = []) {
    TestBed.configureTestingModule({
      providers: [
        { provide: FOLLOWING_WINDOW, useValue: win },
        {
          provide: ShellBridgeService,
          useValue: { send: (channel: string) => (sent.push(channel), Promise.resolve()) },
        },
      ],
    });
    return TestBed.inject(ConsoleFollowService);
  }

  it('asks for the relaunch, waits out the restart and starts over on the new console', async () => {
    const answers: Answer[] = [
      { status: 200, body: { code: 'fc' } },
      { status: 503 },
      'unreachable',
      { status: 503 },
      { status: 200, body: NEW_GRANT },
    ];
    const { win, replaced } = fakeFollowWindow(answers, SIGNED_IN);
    const sent: string[] = [];
    const follow = service(win, sent);
    await follow.restartInto('restart-import');
    expect(sent).toEqual(['restart-import']);
    expect(follow.state()).toBe('restarting');
    // The first answer went to the request for a code. The other four meet the trades at 1, 2, 3
    // and 4 seconds, so the grant comes only with the last.
    await vi.advanceTimersByTimeAsync(3000);
    expect(replaced).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(replaced).toEqual(['/']);
  });

  it('says where the new address is once something else answers at its address', async () => {
    const { win, replaced } = fakeFollowWindow([{ status: 404 }], FOLLOWING);
    // Reloaded while following: it goes on.
    const follow = service(win);
    expect(follow.state()).toBe('restarting');
    await vi.advanceTimersByTimeAsync(1000);
    expect(follow.state()).toBe('lost');
    expect(replaced).toEqual([]);
  });

  it('says so too when no console comes for minutes, and still joins one that comes later', async () => {
    const { win, replaced } = fakeFollowWindow([], FOLLOWING);
    const follow = service(win);
    // The trade at exactly 180 s is still within the patience, which must be exceeded; the one at
    // 181 s sets `lost`.
    await vi.advanceTimersByTimeAsync(3 * 60_000 + 1000);
    expect(follow.state()).toBe('lost');
    // Polling goes on after `lost`, and each trade calls `fetch` on this same window object, so
    // the next one meets the new answer.
    win.fetch = () =>
      Promise.resolve({ ok: true, status: 200, json: () => Promise.resolve(NEW_GRANT) });
    await vi.advanceTimersByTimeAsync(1000);
    expect(replaced).toEqual(['/']);
  });

  it('relaunches without following where the console gives no code', async () => {
    const { win } = fakeFollowWindow([{ status: 409 }], SIGNED_IN);
    const sent: string[] = [];
    const follow = service(win, sent);
    await follow.restartInto('restart-import');
    expect(sent).toEqual(['restart-import']);
    expect(follow.state()).toBe('none');
  });
});
