import type { TableDefinition } from './table-rebuild';

// The stages of heartbeat_info that the rebuilds of its foreign keys go between.

const DEVICE_KEY =
  'CONSTRAINT "FK_deviceId" FOREIGN KEY ("deviceId") REFERENCES "device" ("id") ON DELETE CASCADE';

const LEADING_COLUMNS = [
  '"id" INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL',
  '"deviceId" INTEGER NOT NULL UNIQUE',
  '"status" INTEGER DEFAULT NULL',
  '"totalDownload" INTEGER DEFAULT 0',
  '"completedCount" INTEGER DEFAULT 0',
];

/** As created, with `signageVersion` added: the sixth column still names a content. */
export const HEARTBEAT_WITH_CONTENT_REFERENCE: TableDefinition = {
  name: 'heartbeat_info',
  columns: [...LEADING_COLUMNS, '"currentNormalContentId" INTEGER', '"signageVersion" TEXT'],
  constraints: [
    DEVICE_KEY,
    'CONSTRAINT "FK_currentNormalContentId" FOREIGN KEY ("currentNormalContentId") REFERENCES "content" ("id") ON DELETE SET NULL',
  ],
};

const PLAYED_DELIVERY_KEY =
  'FOREIGN KEY ("playedNormalDeliveryId") REFERENCES "delivery" ("id") ON DELETE SET NULL';

/** The sixth column renamed, naming the schedule the player plays. */
export const HEARTBEAT_WITH_PLAYED_DELIVERY: TableDefinition = {
  name: 'heartbeat_info',
  columns: [...LEADING_COLUMNS, '"playedNormalDeliveryId" INTEGER', '"signageVersion" TEXT'],
  constraints: [DEVICE_KEY, PLAYED_DELIVERY_KEY],
};

/** With the alert content the player plays. */
export const HEARTBEAT_WITH_PLAYED_ALERT_CONTENT: TableDefinition = {
  name: 'heartbeat_info',
  columns: [...HEARTBEAT_WITH_PLAYED_DELIVERY.columns, '"playedAlertContentId" integer'],
  constraints: [
    DEVICE_KEY,
    PLAYED_DELIVERY_KEY,
    'FOREIGN KEY ("playedAlertContentId") REFERENCES "content" ("id") ON DELETE SET NULL',
  ],
};
