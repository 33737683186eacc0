/** The `status` a player reports in its heartbeat. */
export enum DeviceStatus {
  DOWNLOADING = 0,
  IDLE = 1,
  ERROR = 9,
  /** Written by the console for a player that was offline when a delivery was sent. */
  DELIVERY_ERROR = 10,
}

/** `status` of a deliver-later entry. */
export enum PostDeliveryStatus {
  ToBeDelivered = 0,
  Delivered = 1,
}

/** The device column `messageboardEnabled`. */
export enum MessageboardStatus {
  DISABLED = 0,
  ENABLED = 1,
}

/** Online colour of a player in the lists. */
export enum DeviceStatusColor {
  DISABLED = '#FF3333',
  ENABLED = '#32BF00',
}

/** The `sender` a player puts in its messages; picks the software file for `UpdateApp`. */
export enum DeviceSender {
  WINDOWS = 'vandix-windows-signage',
  ANDROID = 'vandix-signage',
}
