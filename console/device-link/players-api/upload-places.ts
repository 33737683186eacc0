import { steadyNow } from '../../base/steady-clock';
import { LanLimits } from '../../config/lan-limits';
import { AddressPenalties } from '../address-penalties';
import { UploadTooSlowError, UploadUnidentifiedError } from '../device-link-errors';
import type { PlayerRegistry } from '../registered-players';

export interface UploadPlacesOptions {
  /** Bodies received or held at once, and of those one address's at least. */
  bodies?: number;
  perAddress?: number;
  retryAfterSeconds?: number;
  /** The least pace of a body, counted over each window. */
  minBytesPerSecond?: number;
  rateWindowMs?: number;
  /** The serial number must be in within this many bytes, or the body counts as a stranger's. */
  serialWithinBytes?: number;
  penaltyMs?: number;
  penaltyMaxMs?: number;
  now?: () => number;
}

/** A body's place while it is received and answered. */
export interface UploadPlace {
  readonly address: string;
  /** Counted among the bodies of addresses without registered players. */
  stranger: boolean;
  bytes: number;
  /** Whole, or answered: its pace no longer counts. */
  done: boolean;
  /** Ends the reading of the body with an error answer, or without one before it began. */
  cut: (err: Error) => void;
  /** Frees the place; called again, it does nothing. */
  release(): void;
}

/**
 * The places of log upload bodies. Few bodies are received or held at once; addresses without
 * registered players share part of them, and an address with players holds at most one a player
 * and never all. A body must keep a least pace: a slower one is cut and its address gets no place
 * for a while (longer each time), whoever sits behind it. A body whose serial number is not in
 * within its first bytes has shown nothing of its player: from then on it counts as a stranger's.
 */
export class UploadPlaces {
  readonly retryAfter: number;
  private readonly bodies: number;
  private readonly perAddress: number;
  private readonly strangerPlaces: number;
  private readonly minBytes: number;
  private readonly windowMs: number;
  readonly serialWithinBytes: number;
  private readonly penalties: AddressPenalties;
  private readonly now: () => number;
  private held = 0;
  private strangers = 0;
  private readonly byAddress = new Map<string, number>();

  constructor(
    private readonly players: PlayerRegistry,
    options: UploadPlacesOptions = {},
  ) {
    this.bodies = options.bodies ?? LanLimits.uploadBodies;
    this.perAddress = options.perAddress ?? LanLimits.uploadBodiesPerAddress;
    this.strangerPlaces = Math.max(1, this.bodies - 1);
    this.retryAfter = options.retryAfterSeconds ?? LanLimits.uploadRetryAfterSeconds;
    const rate = options.minBytesPerSecond ?? LanLimits.uploadMinBytesPerSecond;
    this.windowMs = options.rateWindowMs ?? LanLimits.uploadRateWindowMs;
    this.minBytes = (rate * this.windowMs) / 1000;
    this.serialWithinBytes = options.serialWithinBytes ?? LanLimits.uploadSerialWithinBytes;
    this.penalties = new AddressPenalties(
      options.penaltyMs ?? LanLimits.uploadPenaltyMs,
      options.penaltyMaxMs ?? LanLimits.uploadPenaltyMaxMs,
    );
    this.now = options.now ?? steadyNow;
  }

  /**
   * A place for a body from `address`, to be released when its answer has gone; or the seconds
   * after which to come back. `cut` ends it, before its reading began.
   */
  take(address: string, cut: () => void): UploadPlace | { retryAfter: number } {
    const penalty = this.penalties.remaining(address, this.now());
    if (penalty > 0) return { retryAfter: Math.max(1, Math.ceil(penalty / 1000)) };
    const players = this.players.devicesAt(address);
    const share =
      players === 0
        ? this.perAddress
        : Math.max(this.perAddress, Math.min(players, this.bodies - 1));
    const mine = this.byAddress.get(address) ?? 0;
    const stranger = players === 0;
    if (
      this.held >= this.bodies ||
      mine >= share ||
      (stranger && this.strangers >= this.strangerPlaces)
    ) {
      return { retryAfter: this.retryAfter };
    }
    this.held++;
    if (stranger) this.strangers++;
    this.byAddress.set(address, mine + 1);
    let released = false;
    const place: UploadPlace = {
      address,
      stranger,
      bytes: 0,
      done: false,
      cut,
      release: () => {
        if (released) return;
        released = true;
        clearInterval(pace);
        this.held--;
        if (place.stranger) this.strangers--;
        const left = (this.byAddress.get(address) ?? 1) - 1;
        if (left > 0) this.byAddress.set(address, left);
        else this.byAddress.delete(address);
      },
    };
    const pace = this.watchPace(place);
    return place;
  }

  /**
   * `bytes` more of the body are in, its serial number told or not yet: a body past its first
   * bytes without one becomes a stranger's, or is cut when the strangers' places are taken.
   */
  received(place: UploadPlace, bytes: number, serialTold: boolean): void {
    place.bytes += bytes;
    if (place.stranger || serialTold || place.bytes < this.serialWithinBytes) return;
    if (this.strangers >= this.strangerPlaces) {
      place.release();
      place.cut(new UploadUnidentifiedError(this.retryAfter));
      return;
    }
    place.stranger = true;
    this.strangers++;
  }

  /** Each window the body must have brought its least bytes; a slower one is cut. */
  private watchPace(place: UploadPlace): NodeJS.Timeout {
    let counted = 0;
    const timer = setInterval(() => {
      if (place.done) {
        clearInterval(timer);
        return;
      }
      if (place.bytes - counted >= this.minBytes) {
        counted = place.bytes;
        return;
      }
      clearInterval(timer);
      this.penalties.penalise(place.address, this.now());
      place.release();
      place.cut(new UploadTooSlowError());
    }, this.windowMs);
    timer.unref();
    return timer;
  }
}
