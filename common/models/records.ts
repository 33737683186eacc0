/**
 * Shapes of the stored records that the shared models read. The entity classes of the console
 * host are assignable to these: NOT NULL columns are required, columns that may read NULL are
 * optional and nullable, and relations are optional because a query loads only what it joins.
 * Back-references that no model walks are left out.
 */

export interface AssetRecord {
  id: number;
  filename: string;
  description: string;
  assetType: string;
  height: number;
  width: number;
  fileUrl: string;
  thumbnailUrl: string;
  createdAt: string;
  updatedAt: string;
  md5Sum?: string | null;
  displayname?: string | null;
  datasize?: number | null;
  /** Not a column: set by the asset listing on assets that an element or slide uses. */
  inUse?: boolean;
}

export interface ContentRecord {
  id: number;
  name: string;
  width: number;
  height: number;
  createdAt: string;
  updatedAt: string;
  thumbUrl?: string | null;
  use_remocon?: string | null;
  datasize?: number | null;
  favorite?: number | null;
  pages?: PageRecord[];
}

export interface PageRecord {
  id: number;
  number: number;
  bgColor: string;
  actionType?: string | null;
  actionPage?: number | null;
  actionDuration?: number | null;
  transitionType?: string | null;
  createdAt: string;
  pageAssets?: PageAssetRecord[];
}

export interface PageAssetRecord {
  id: number;
  type: string;
  x: number;
  y: number;
  z: number;
  width: number;
  height: number;
  rotation?: number | null;
  linkType?: string | null;
  link?: number | null;
  value?: string | null;
  extraData?: string | null;
  createdAt: string;
  asset?: AssetRecord | null;
  slideshowAssets?: SlideshowAssetRecord[];
}

export interface SlideshowAssetRecord {
  id: number;
  duration: number;
  transitionType?: string | null;
  createdAt: string;
  updatedAt: string;
  webUrl?: string | null;
  asset?: AssetRecord | null;
}

export interface TimetableRecord {
  id: number;
  title: string;
  createdAt: string;
  updatedAt: string;
  timetableContents?: TimetableContentRecord[];
  /** Not a column: filled by the timetable listing. */
  datasize?: number;
}

export interface TimetableContentRecord {
  id: number;
  /** "HH:mm"; a slot that ends at midnight stores "24:00". */
  startTime: string;
  endTime: string;
  createdAt: string;
  updatedAt: string;
  content?: ContentRecord | null;
}

export interface DeliveryRecord {
  id: number;
  title: string;
  createdAt: string;
  updatedAt: string;
  deliveryTimetables?: DeliveryTimetableRecord[];
  /** Not a column: filled by the schedule listing. */
  datasize?: number;
}

export interface DeliveryTimetableRecord {
  id: number;
  priority: number;
  type: string;
  startDate: string;
  endDate: string;
  dayOfWeek: string;
  dayNumber: string;
  date: string;
  /** None for a holiday rule. */
  timetable?: TimetableRecord | null;
}

export interface TagRecord {
  id: number;
  name: string;
  createdAt: string;
  updatedAt: string;
}

export interface HeartbeatInfoRecord {
  id: number;
  status?: number | null;
  totalDownload?: number | null;
  completedCount?: number | null;
  playedNormalDeliveryId?: number | null;
  playedAlertContentId?: number | null;
  signageVersion?: string | null;
  syncTimeStatus?: string | null;
  syncDisplayOffStatus?: string | null;
  deliveryMode?: string | null;
  is_pause?: number | null;
  is_displayoff?: number | null;
  availableReply?: number | null;
  availableDisplayOff?: number | null;
  availableInsertionContents?: number | null;
  insertionStartDatetime?: string | null;
  insertionEndDatetime?: string | null;
  playedNormalDelivery?: DeliveryRecord | null;
  playedAlertContent?: ContentRecord | null;
}

export interface DeviceRecord {
  id: number;
  name: string;
  serialNumber: string;
  ipAddress: string;
  resolution?: string | null;
  osVersion?: string | null;
  /** Local "YYYY-MM-DD HH:mm:ss" of the last processed heartbeat, or NULL before the first. */
  lastSeen?: string | null;
  deliveryMode?: string | null;
  downloadStatus?: string | null;
  createdAt: string;
  updatedAt: string;
  messageboardEnabled: number;
  /** A `DeliveryStatus` value mirrored from the player's current queue row. */
  delivery_status?: number | null;
  is_new_register?: number | null;
  is_pause?: number | null;
  is_displayoff?: number | null;
  availableReply?: number | null;
  availableDisplayOff?: number | null;
  availableInsertionContents?: number | null;
  insertionStartDatetime?: string | null;
  insertionEndDatetime?: string | null;
  tags?: TagRecord[];
  currentDeliveryId?: DeliveryRecord | null;
  currentAlertContentId?: ContentRecord | null;
  heartbeatInfo?: HeartbeatInfoRecord | null;
}

export interface ApkRecord {
  id: number;
  version: string;
  createdAt: string;
}

export interface ExeRecord {
  id: number;
  version: string;
  createdAt: string;
}

export interface LogRecord {
  id: number;
  actionType: string;
  applicationName: string;
  applicationType: string;
  logType: string;
  logTime: string;
  logContent: string;
  serialNumber: string;
  createdAt: string;
  updatedAt: string;
}

export interface PostDeliveryRecord {
  id: number;
  schedule: string;
  status: number;
  createdAt: string;
  updatedAt: string;
  device?: DeviceRecord | null;
  delivery?: DeliveryRecord | null;
  alertContent?: ContentRecord | null;
}

export interface RebootScheduleRecord {
  id: number;
  rebootTime: string;
  createdAt: string;
  updatedAt: string;
}

export interface SettingRecord {
  id: number;
  key: string;
  value: string | null;
  createdAt: string;
  updatedAt: string;
}
