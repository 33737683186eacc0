/** Status codes of a delivery-queue row, mirrored in the device's `delivery_status`. */
export const DeliveryStatus = {
  INITIAL: 0,
  READY: 1,
  DOWNLOADING_JSON: 2,
  DOWNLOADING_RESOURCES: 3,
  RETRY: 8,
  DONE: 9,
  ERROR: -1,
} as const;

export type DeliveryStatus = (typeof DeliveryStatus)[keyof typeof DeliveryStatus];

/** As a queue row's schedule or alert-content id: stop showing content. */
export const DELIVERY_PAUSE_ID = -1;
