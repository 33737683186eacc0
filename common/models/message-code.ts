/** The `messageCode` of every message the console sends to a player. */
export enum MessageCode {
  Alert = 0,
  Normal = 1,
  NewUpdate = 2,
  Reboot = 3,
  UpdateApp = 4,
  UpdateReboot = 5,
  PostDelivery = 6,
  CancelDelivery = 7,
  /** Carried as `broadcastCode` of the UDP wake-up datagram, not over the WebSocket. */
  SendBroadcast = 8,
  SyncTime = 9,
  // 10 is not used: players know display-off as 11.
  SyncDisplayOff = 11,
}
