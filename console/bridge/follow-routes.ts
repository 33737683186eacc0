import type * as http from 'node:http';
import {
  FOLLOW_CODE_PATH,
  FOLLOW_PATH,
  followTrade,
  type FollowCode,
  type FollowHashes,
} from '../../common/session-follow';
import { bearerToken } from '../../common/session-gate';
import { readSessionBody, type BridgeSessions } from './bridge-credentials';
import {
  BridgeFileError,
  BridgeFollowUnavailableError,
  BridgeFollowWaitError,
  BridgeForbiddenError,
} from './bridge-errors';
import type { SessionFollow } from './session-follow';

/** Where a host's follow codes go: the main process, which carries them over a relaunch. */
export interface FollowCarrier {
  readonly connected: boolean;
  tellFollowCode(hashes: FollowHashes): void;
}

const HEADERS = {
  'content-type': 'application/json; charset=utf-8',
  'cache-control': 'no-store',
  'referrer-policy': 'no-referrer',
};

/**
 * The session routes of a page that follows the console across its relaunch: its code, asked
 * with its session before the relaunch, and the trade of that code on the relaunched host. The
 * server has checked the Host and the Origin (its own) before these run.
 */
export class FollowRoutes {
  constructor(
    private readonly follow: SessionFollow,
    private readonly carrier: FollowCarrier,
  ) {}

  handles(pathname: string): boolean {
    return pathname === FOLLOW_CODE_PATH || pathname === FOLLOW_PATH;
  }

  async serve(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    pathname: string,
    sessions: BridgeSessions,
  ): Promise<void> {
    if (req.method !== 'POST') throw new BridgeFileError('No such route', 404);
    const body =
      pathname === FOLLOW_CODE_PATH
        ? this.issue(req, sessions)
        : this.trade(await readSessionBody(req), sessions);
    res.writeHead(200, HEADERS);
    res.end(JSON.stringify(body));
  }

  private issue(req: http.IncomingMessage, sessions: BridgeSessions): FollowCode {
    const token = bearerToken(req.headers.authorization);
    if (token === undefined || !sessions.gate.isSession(token)) {
      throw new BridgeForbiddenError('no session');
    }
    if (!this.carrier.connected) throw new BridgeFollowUnavailableError();
    const { code, hashes } = this.follow.issue(token);
    this.carrier.tellFollowCode(hashes);
    return { code };
  }

  private trade(text: string, sessions: BridgeSessions): ReturnType<BridgeSessions['grant']> {
    const trade = followTrade(text);
    if (!trade) throw new BridgeForbiddenError('no follow code');
    const answer = this.follow.trade(trade.code, trade.token);
    if (answer === 'wait') throw new BridgeFollowWaitError();
    if (answer === 'refused')
      throw new BridgeForbiddenError('unknown, used or expired follow code');
    return sessions.grant();
  }
}
