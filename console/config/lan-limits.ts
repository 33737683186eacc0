/**
 * Every bound the players' three servers put on what one host on the network may hold or send,
 * in one place. An address gets the base allowance; behind which registered players are heard
 * (heartbeats on live connections from the address their device is stored with: a router that
 * translates a whole office, say) it gets more for each of them, up to a ceiling, so that no
 * number of honest players is refused and a stored registration alone buys nothing.
 * A player holds one WebSocket, one or two HTTP sockets and one download at a time, heartbeats
 * every few seconds and fetches its schedule and media now and then.
 */
export const LanLimits = {
  // Sockets, on each of the three servers.
  /** A socket that has sent no request (or upgrade) this long after it was accepted is closed. */
  firstRequestMs: 5_000,
  /** A kept-alive socket with no request in progress is closed after this long. */
  keepAliveMs: 5_000,
  /** The head of a request must have arrived this long after its first byte. */
  headersMs: 10_000,
  /** How often the heads and requests in progress are held against their times, at most. */
  headersCheckMs: 1_000,
  /** A whole request, body included (a 50 MiB upload on a slow link), must arrive in this. */
  requestMs: 120_000,
  /** Sockets of an address without players heard behind it. */
  socketsPerAddress: 16,
  /** Sockets for each player heard behind an address. */
  socketsPerPlayer: 4,
  /**
   * Sockets of one server in all, at least: it grows to each registered player's share plus
   * the pool below, so that a large fleet is never refused for want of room.
   */
  socketsTotal: 8_192,
  /** Of those, what addresses without registered players stored may hold together. */
  socketsUnknownTotal: 1_024,
  /** Files of the process's limit kept from the sockets: the database, media, logs. */
  socketsFileReserve: 1_024,
  /** Sockets refused for want of room are logged at most this often, with their count. */
  socketsRefusedReportMs: 60_000,
  /** New sockets a second (with the burst) of an address without players heard behind it. */
  socketsPerSecond: 10,
  socketsBurst: 30,
  /** The same, for each player heard behind an address: a socket now and then. */
  socketsPerSecondPerPlayer: 2,
  socketsBurstPerPlayer: 10,
  /** Requests and upgrades a second (with the burst) of an address without players heard. */
  requestsPerSecond: 20,
  requestsBurst: 60,
  /** The same for the first player heard: its media, one file after the other. */
  requestsPerSecondFirstPlayer: 100,
  requestsBurstFirstPlayer: 200,
  /**
   * And for each further one: while one player downloads, the others ask for a schedule now
   * and then, or all at the minute of a deliver-later.
   */
  requestsPerSecondPerPlayer: 1,
  requestsBurstPerPlayer: 5,
  /** Players heard behind one address that count toward its allowances, at most. */
  seenPlayersMost: 1_000,
  /**
   * A socket refused with answers still due is kept until they are out, unless it pipelined
   * more than this many further requests for each of them: each costs a parse all the same.
   */
  pipelinedPastRefusalPerAnswer: 4,

  // The WebSocket channel.
  /** The largest message; a heartbeat is well under 1 KiB. */
  wsMaxPayload: 64 * 1024,
  /** Brackets open at once in a message; a heartbeat is one flat object. */
  wsMaxDepth: 8,
  /**
   * A connection that has not sent a registered player's heartbeat this long after opening; a
   * player whose first heartbeat waits one interval of a few seconds is still in time.
   */
  wsIdentifyMs: 10_000,
  /**
   * A connection without a message this long: the time after which its player counts as
   * offline. Pongs do not count, since the socket library answers pings by itself.
   */
  wsQuietMs: 30_000,
  /** How often the connections are looked over for the two times above. */
  wsSweepMs: 1_000,
  /** Messages a second (with the burst) of an address, and of its first player heard. */
  wsMessagesPerSecond: 10,
  wsMessagesBurst: 30,
  /** For each further player heard: a heartbeat every few seconds, one a file downloaded. */
  wsMessagesPerSecondPerPlayer: 2,
  wsMessagesBurstPerPlayer: 10,
  /** Heartbeats of serial numbers that no device has, handed on a second per address. */
  wsUnknownSerialsPerSecond: 1,
  wsUnknownSerialsBurst: 5,

  // The found players' list.
  /** A found player not heard for this long leaves the list: a player heartbeats every few s. */
  scanSilentMs: 30_000,
  /** With the list full, the player heard least recently gives way once this quiet. */
  scanQuietMs: 10_000,
  /**
   * With the list full and none quiet, a newcomer takes the place of the oldest found player of
   * the address that holds the most, when its own address holds at least two fewer and that
   * player has been listed this long.
   */
  scanSettleMs: 5_000,

  // The media server.
  /** A download that moves no byte for this long is closed and frees its place. */
  mediaStallMs: 30_000,
  /** An address whose download stalled gets no place for this long, twice that again... */
  mediaStallPenaltyMs: 60_000,
  /** ...up to this. */
  mediaStallPenaltyMaxMs: 15 * 60_000,
  /** Downloads at once for addresses without registered players, besides the stored limit. */
  mediaOtherSlots: 1,
  /**
   * While every place is held and another player asks, a download that has moved no byte this
   * long gives its place up, and its address is held back as after a stall.
   */
  mediaContendedStallMs: 5_000,

  // Log uploads.
  /** The largest upload body: a player's logs of some days. */
  uploadBodyBytes: 50 * 1024 * 1024,
  /** Upload bodies received or held at once; the next one is told to come back. */
  uploadBodies: 2,
  /** Of those, one address's. */
  uploadBodiesPerAddress: 1,
  /** The Retry-After of a refused upload, in seconds. */
  uploadRetryAfterSeconds: 30,
  /** Brackets open at once in an upload; one is an object of a list of flat objects. */
  uploadMaxDepth: 16,
  /** Each window of an upload body must bring this many bytes a second, or it is cut. */
  uploadMinBytesPerSecond: 32 * 1024,
  uploadRateWindowMs: 5_000,
  /**
   * A body whose serial number is not in within this many bytes counts from then on as one of
   * an address without registered players, and is cut when their place is taken.
   */
  uploadSerialWithinBytes: 64 * 1024,
  /** An address whose upload was cut for its pace gets no place for this long, then twice... */
  uploadPenaltyMs: 60_000,
  /** ...up to this. */
  uploadPenaltyMaxMs: 15 * 60_000,
} as const;

export type LanLimitValues = { -readonly [K in keyof typeof LanLimits]: number };
