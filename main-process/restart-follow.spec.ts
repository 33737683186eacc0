/*
 * Follows a page's ticket through three stages, each tested on its own: reading it out of an
 * environment, making and offering it in RestartFollow, and handing it to the next process through
 * relaunch. Time is passed in or comes from a clock moved by hand, and the host and spawn are
 * stubs. The stages share only the constant ticket and the FOLLOW_ENV name.
 */
import type { ChildProcess, SpawnOptions } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { relaunch } from './relaunch';
import {
  FOLLOW_ENV,
  FOLLOW_OPEN_MS,
  RestartFollow,
  takeFollowTicket,
  type FollowTicket,
} from './restart-follow';
import type { SpawnFn } from './seven-zip';

const HASHES = { codeHash: 'c'.repeat(43), sessionHash: 's'.repeat(43) };
const NOW = 5_000_000;
/**
 * It ends one second after NOW. offer refuses only a clock past that moment, so 1001 ms later is
 * the first whole millisecond that is too late.
 */
const TICKET: FollowTicket = { ...HASHES, port: 41234, until: NOW + 1000 };

describe('takeFollowTicket', () => {
  it.each([
    ['a ticket the instance before left', JSON.stringify(TICKET), TICKET],
    ['nothing', undefined, undefined],
    ['no JSON', '{"codeHash"', undefined],
    ['a code in place of its hash', JSON.stringify({ ...TICKET, codeHash: 'code' }), undefined],
    ['a port out of range', JSON.stringify({ ...TICKET, port: 70000 }), undefined],
    ['a port of 0', JSON.stringify({ ...TICKET, port: 0 }), undefined],
    ['a ticket past its time', JSON.stringify({ ...TICKET, until: NOW - 1 }), undefined],
    ['no time', JSON.stringify({ ...TICKET, until: 'later' }), undefined],
  ])('from %s answers what it holds, and leaves nothing of it', (_label, text, expected) => {
    const env: NodeJS.ProcessEnv = text === undefined ? {} : { [FOLLOW_ENV]: text };
    expect(takeFollowTicket(env, NOW)).toEqual(expected);
    // The variable goes even when its text is refused, since it is deleted before anything is
    // parsed.
    expect(env).toEqual({});
  });
});

describe('RestartFollow', () => {
  const setUp = () => {
    let clock = NOW;
    const logs: string[] = [];
    const follow = new RestartFollow(
      (...a: unknown[]) => logs.push(a.join(' ')),
      () => clock,
    );
    return { follow, logs, pass: (ms: number) => (clock += ms) };
  };

  it('makes one ticket of a code asked just before the relaunch', () => {
    const { follow, pass } = setUp();
    follow.requested(HASHES);
    pass(59_000);
    const ticket = follow.ticket(41234);
    // The 30 minutes count from the making of the ticket, not from the request: 5,000,000 + 59,000
    // + 1,800,000 = 6,859,000.
    expect(ticket).toEqual({ ...HASHES, port: 41234, until: NOW + 59_000 + 30 * 60_000 });
    // The first call used up the request, so a second one gets no ticket.
    expect(follow.ticket(41234)).toBeUndefined();
  });

  it.each([
    ['asked over a minute before', 60_001, 41234],
    ['on a host that does not listen', 0, 0],
  ])('makes none of a code %s', (_label, later, port) => {
    const { follow, pass } = setUp();
    follow.requested(HASHES);
    // Exactly 60,000 ms would still pass, as the limit itself is allowed; port 0 fails even with
    // no time gone.
    pass(later);
    expect(follow.ticket(port)).toBeUndefined();
  });

  it.each([
    ['opens the code on a host with the page’s port', 41234, 0, [[HASHES, FOLLOW_OPEN_MS]]],
    ['opens nothing on a host on another port', 41235, 0, []],
    ['opens nothing after the ticket’s time', 41234, 1001, []],
  ])('%s', (_label, port, later, expected) => {
    const { follow, logs, pass } = setUp();
    const opened: unknown[] = [];
    pass(later);
    follow.offer(TICKET, { port: () => port, follow: (h, ttl) => void opened.push([h, ttl]) });
    expect(opened).toEqual(expected);
    expect(logs).toHaveLength(1);
  });
});

describe('relaunch', () => {
  const spawned = () => {
    const calls: SpawnOptions[] = [];
    const spawn: SpawnFn = (_command, _args, options) => {
      calls.push(options);
      return { unref: () => undefined } as unknown as ChildProcess;
    };
    return { calls, spawn };
  };

  it.each([
    ['hands the ticket to the next instance', TICKET, JSON.stringify(TICKET)],
    ['hands on no ticket of an instance before', undefined, undefined],
  ])('%s', (_label, ticket, expected) => {
    const { calls, spawn } = spawned();
    // The environment already holds a ticket, which must be replaced or dropped while other
    // variables go through.
    relaunch(['--import'], ticket, 'main.js', spawn, { [FOLLOW_ENV]: 'older', KEPT: 'yes' });
    expect(calls[0].env?.[FOLLOW_ENV]).toBe(expected);
    expect(calls[0].env?.KEPT).toBe('yes');
  });
});
