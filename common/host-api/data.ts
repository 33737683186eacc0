import type {
  ApkRecord,
  AssetRecord,
  ContentRecord,
  DeliveryRecord,
  DeviceRecord,
  ExeRecord,
  HeartbeatInfoRecord,
  LogRecord,
  PageAssetRecord,
  PostDeliveryRecord,
  RebootScheduleRecord,
  SettingRecord,
  SlideshowAssetRecord,
  TagRecord,
  TimetableRecord,
} from '../models/records';
import type { LogPageAnchor } from '../models/device';
import type { PageData } from '../models/element/element-data';
export type {
  AssetRefData,
  ElementData,
  MessageboardData,
  PageData,
  SlideData,
} from '../models/element/element-data';

/** A reference to a stored row: only its id crosses the bridge. */
export interface RowRef {
  id: number;
}

/** What a delete answers: the rows it removed, where the driver says. */
export interface DeleteOutcome {
  raw: unknown;
  affected?: number | null;
}

/** The connection itself stays on the host; the window only learns that it is open. */
export interface DatabaseApi {
  initDbConnection(): Promise<void>;
}

/** A value as callers hand it to the settings store; booleans are stored as "1" and "0". */
export type SettingInput = string | number | boolean | null | undefined;

/** The text a value is stored as. */
export function toStoredSetting(value: SettingInput): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean') return value ? '1' : '0';
  return String(value);
}

export interface SettingsApi {
  getSetting(key: string): Promise<SettingRecord | undefined>;
  save(key: string, value: SettingInput): Promise<SettingRecord>;
}

/** Why a content cannot be deleted: the message key the window shows. */
export const ContentUsageKey = {
  NOT_YET_DELIVERED: 'ERROR_MESSAGE.NOT_YET_DELIVERED',
  CONTENT_IN_USE_SCHEDULE: 'ERROR_MESSAGE.CONTENT_IN_USE_SCHEDULE',
  CONTENT_IN_USE: 'ERROR_MESSAGE.CONTENT_IN_USE',
} as const;

export type ContentUsageKey = (typeof ContentUsageKey)[keyof typeof ContentUsageKey];

export interface ContentApi {
  getContents(): Promise<ContentRecord[]>;
  getContentById(id: number, eager?: boolean): Promise<ContentRecord | undefined>;
  deleteContent(content: RowRef): Promise<void>;
  getTimetableByContent(content: RowRef): Promise<TimetableRecord[]>;
  getDeliveryByContent(content: RowRef): Promise<DeliveryRecord[]>;
  getUsingTimetableIds(contentId: number): Promise<number[]>;
  getUsingDeliveryIds(contentId: number): Promise<number[]>;
  isInUsed(content: RowRef): Promise<ContentUsageKey | undefined>;
  isInPlayed(content: RowRef): Promise<boolean>;
  getAlertUsage(contentId: number): Promise<number>;
  getPostDeliveryUsage(contentId: number): Promise<PostDeliveryRecord | undefined>;
}

/** The content's own fields as the editor holds them; the host sets the rest. */
export interface ContentFieldsInput {
  /** None for a content never stored (and for save-as). */
  id?: number;
  name: string;
  /** Pixels; a size typed in the canvas size dialog may still be a text of digits. */
  width: number | string;
  height: number | string;
  /** "1" or "0". */
  use_remocon?: string | null;
  /** Kept for a stored content; a new one takes the save time. */
  createdAt?: string;
  favorite?: number | null;
}

/** What the editor hands over to store a content; its models travel as plain data. */
export interface ContentSaveInput {
  content: ContentFieldsInput;
  /** The editor's pages in list order, each with its elements and their slides. */
  pages: PageData[];
  /** The PNG drawn of the first page as Base64 text; a whole data URL is taken too. */
  thumbData: string;
}

export interface ContentSaveResult {
  /** The content as stored, with its id, time stamps and the new page tree with its ids. */
  content: ContentRecord;
  /** Whether a player delivers or plays it, so that the change must be re-sent. */
  inPlayed: boolean;
}

/**
 * The save of a content runs on the host as one transaction (a transaction cannot cross the
 * bridge). One save at a time: a save asked for while another runs is refused.
 */
export interface ContentSaveApi {
  storeContent(input: ContentSaveInput): Promise<ContentSaveResult>;
}

/**
 * Deleting a content takes the timetables that hold it along, in one transaction on the host;
 * a schedule rule naming one of them refuses the whole deletion. The thumbnail folder goes
 * after the commit.
 */
export interface ContentDeleteApi {
  deleteContentWithTimetables(content: RowRef): Promise<void>;
}

/** A content archive made in the archive folder, waiting for the user's save path. */
export interface ExportedArchive {
  /** The zip in the archive folder. */
  zipFilename: string;
  /** The name the save dialog proposes. */
  defaultFilename: string;
}

/** How an import ended: 0 stored (with the new content), 1 newer version, 2 not importable. */
export interface ImportOutcome {
  code: 0 | 1 | 2;
  content?: ContentRecord;
}

/**
 * Export and import of content exchange archives. The host writes, zips, moves, extracts and
 * checks the archives; the window asks the main process for the paths.
 */
export interface ContentArchiveApi {
  exportContent(content: RowRef): Promise<ExportedArchive>;
  /** Moves a zip of the archive folder to the path the user chose, replacing what is there. */
  saveExport(zipFilename: string, saveFilename: string): Promise<void>;
  importArchive(filename: string): Promise<ImportOutcome>;
}

/** A whole timetable to store: no `id` inserts a new one, an `id` replaces that one's slots. */
export interface TimetableInput {
  id?: number;
  title: string;
  createdAt: string;
  updatedAt: string;
  timetableContents: TimetableSlotInput[];
}

/** One slot as the day-plan widget hands it to the host for storing. */
export interface TimetableSlotInput {
  /** "HH:mm" */
  startTime: string;
  /** "HH:mm", "24:00" for the end of the day */
  endTime: string;
  contentId: number;
  createdAt: string;
  updatedAt: string;
}

/**
 * Storing runs in one transaction on the host (delete the old slot rows, save the timetable
 * with its new rows, commit; roll back on error), since a transaction cannot cross the bridge.
 */
export interface TimetableApi {
  getTimetables(): Promise<TimetableRecord[]>;
  getTimetableById(id: number): Promise<TimetableRecord | undefined>;
  deleteTimetable(timetable: RowRef): Promise<void>;
  isInUsed(timetable: RowRef): Promise<boolean>;
  generateDefaultTimetable(content: ContentRecord): TimetableRecord;
  storeTimetable(input: TimetableInput): Promise<TimetableRecord>;
}

/** One deliver-later entry to store. */
export interface PostDeliveryInput {
  schedule: string;
  status: number;
  device: RowRef;
  delivery?: RowRef | null;
  alertContent?: RowRef | null;
  createdAt: string;
  updatedAt: string;
}

/** A deliver-later entry that keeps a schedule in use. */
export type PostDeliveryUsage = PostDeliveryRecord & { postDelivery: true };

/** One rule of a schedule to store; unused texts are "". */
export interface DeliveryRuleInput {
  priority: number;
  type: string;
  startDate: string;
  endDate: string;
  dayOfWeek: string;
  dayNumber: string;
  date: string;
  /** None for a holiday rule. */
  timetableId: number | null;
}

/** A whole schedule to store: no `id` (or 0) inserts a new one, an `id` replaces its rules. */
export interface DeliveryInput {
  id?: number;
  title: string;
  createdAt: string;
  updatedAt: string;
  /** In list order: the rows are inserted in this order. */
  deliveryTimetables: DeliveryRuleInput[];
}

export interface DeliveryApi {
  getDeliveries(): Promise<DeliveryRecord[]>;
  getDeliveryById(id: number, eager?: boolean): Promise<DeliveryRecord | undefined>;
  deleteDelivery(delivery: RowRef): Promise<void>;
  isUsed(delivery: RowRef): Promise<boolean | PostDeliveryUsage>;
  getPostDeliveryUsage(deliveryId: number): Promise<PostDeliveryRecord | undefined>;
  savePostDeliveries(entries: readonly PostDeliveryInput[]): Promise<PostDeliveryRecord[]>;
  deletePostDelivery(devices: readonly RowRef[]): Promise<DeleteOutcome>;
  /** Number of the given devices' deliver-later entries. */
  validateSchedule(devices: readonly RowRef[]): Promise<number>;
  /** Number of deliver-later entries. */
  countPostDeliveries(): Promise<number>;
  deleteOldSchedule(): Promise<void>;
  /**
   * Deletes the stored rules and writes the schedule with its new rules in one transaction on
   * the host (a transaction cannot cross the bridge); once the transaction has ended, either
   * way, the clean-up of old rules starts.
   */
  storeDelivery(input: DeliveryInput): Promise<DeliveryRecord>;
}

/** A reboot time to store: a record without an id is a new one. */
export type RebootScheduleInput = Partial<RebootScheduleRecord> &
  Pick<RebootScheduleRecord, 'rebootTime'>;

export interface RebootScheduleApi {
  updateRebootSchdedule(record: RebootScheduleInput): Promise<RebootScheduleRecord>;
  /** The stream's current record, once the stored row has been read; later ones come as events. */
  getCurrentRebootSchedule(): Promise<Partial<RebootScheduleRecord>>;
}

/** A tag to store: with an `id` the stored one is renamed. */
export interface TagInput {
  id?: number;
  name: string;
  createdAt: string;
  updatedAt: string;
}

export interface TagApi {
  getAllTags(): Promise<TagRecord[]>;
  getTagsByDevice(deviceId: number): Promise<TagRecord[]>;
  saveTag(tag: TagInput): Promise<TagRecord>;
  /** A list is written in one transaction: all or none. */
  saveTag(tags: TagInput[]): Promise<TagRecord[]>;
  deleteTag(tag: RowRef): Promise<void>;
  isInUsed(tag: RowRef): Promise<boolean>;
}

/** The filter fields of the device log tab; empty fields filter nothing. */
export interface DeviceLogFilter {
  logType?: string | null;
  logTime?: string | null;
  logContent?: string | null;
}

/** One delivery-queue row to store. */
export interface QueueRowInput {
  device_id: number;
  delivery_id: number;
  alert_content_id: number;
  delivery_status: number;
  sort_order: number;
  createdAt: string;
  updatedAt: string;
  retry_datetime?: string | null;
  toInsertion?: number | null;
  insertionStartDatetime?: string | null;
  insertionEndDatetime?: string | null;
}

export interface DeviceApi {
  getDevices(connectedOnly?: number): Promise<DeviceRecord[]>;
  getMessageBoardDevices(messageboardEnabled?: number): Promise<DeviceRecord[]>;
  getAvailableDisplayOffDevices(): Promise<DeviceRecord[]>;
  getDevicesWithDelivery(
    messageboardEnabled?: number,
    connectedOnly?: number,
  ): Promise<DeviceRecord[]>;
  getDevicesWithHeartbeat(): Promise<DeviceRecord[]>;
  getDevicesWithHeartbeatOnAvailableDisplayOff(): Promise<DeviceRecord[]>;
  getDevicesWithTimetableContents(): Promise<DeviceRecord[]>;
  getDeviceLogsBySerialNumber(
    serialNumber: string,
    filter?: DeviceLogFilter | null,
    offset?: number,
    /** The page on screen, from which the host finds the asked one by id. */
    from?: LogPageAnchor | null,
  ): Promise<LogRecord[]>;
  getDeviceLogsCount(serialNumber: string, filter?: DeviceLogFilter | null): Promise<number>;
  validateSerialNumber(device: {
    serialNumber: string;
    id?: number;
  }): Promise<DeviceRecord | undefined>;
  validateIpAddress(device: { ipAddress: string; id?: number }): Promise<DeviceRecord | undefined>;
  getHeartbeatInfoByDevice(deviceId: number): Promise<HeartbeatInfoRecord | undefined>;
  saveDevice<T extends DeviceRecord | DeviceRecord[]>(device: T): Promise<T>;
  saveHeartbeatInfo<T extends HeartbeatInfoRecord | HeartbeatInfoRecord[]>(info: T): Promise<T>;
  deleteDevice(device: { id: number; serialNumber: string }): Promise<DeleteOutcome>;
  saveBulk(devices: DeviceRecord[]): Promise<string>;
  saveDeliveryQueue(rows: QueueRowInput[]): Promise<string>;
  initScannedDevices(): void;
  removeScannedDevice(device: { serialNumber: string }): void;
}

/** How an asset list is ordered by name; none keeps the stored order. */
export type AssetSortOrder = 'ascending' | 'descending' | undefined;

export interface AssetApi {
  getAllAssets(): Promise<AssetRecord[]>;
  getUsingAssetIds(): Promise<number[]>;
  getAllAssetsByType(assetType: string, sortOrder?: AssetSortOrder): Promise<AssetRecord[]>;
  getAssets(assetType: string, sortOrder?: AssetSortOrder): Promise<AssetRecord[]>;
  getAsset(id: number): Promise<AssetRecord | undefined>;
  getAssetByIdAndMd5sum(id: number, md5Sum: string): Promise<AssetRecord | undefined>;
  getAssetByMd5sum(md5Sum: string): Promise<AssetRecord | undefined>;
  getAssetMd5Cache(id: number): Promise<string | null | undefined>;
  getPageAssetsByAssetUrl(fileUrl: string): Promise<PageAssetRecord[]>;
  getSlideshowAssetsByAsset(asset: RowRef): Promise<SlideshowAssetRecord[]>;
  getContentsByAsset(asset: { id: number; fileUrl: string }): Promise<ContentRecord[]>;
  deleteAsset(id: number, assetType: string): Promise<void>;
  updateAsset(asset: AssetRecord): Promise<void>;
}

/** A file the user chose, by its path on this machine. */
export interface ChosenFile {
  path: string;
  size?: number;
  /** Milliseconds since 1970-01-01 UTC. */
  lastModified?: number;
}

/** The root attributes of an Android package's manifest that the APK dialog checks. */
export interface ApkManifestInfo {
  package?: string;
  versionName?: string;
}

export interface ApkApi {
  getLatestApk(): Promise<ApkRecord | undefined>;
  uploadApk(file: string, version: string): Promise<void>;
  readApkManifest(file: string): Promise<ApkManifestInfo>;
}

export interface ExeApi {
  getLatestExe(): Promise<ExeRecord | undefined>;
  uploadExe(exeFile: ChosenFile, version: string): Promise<void>;
  getExeDirPath(): string;
  readVersionInfo(file: string): Promise<Record<string, string>>;
}

/** What an order sets on its player's record beside `delivery_status` 0; absent fields stay. */
export interface DeviceOrderFields {
  deliveryMode?: 'normal' | 'alert';
  /** A schedule id, or null for none. */
  currentDeliveryId?: number | null;
  /** A content id, or null for none. */
  currentAlertContentId?: number | null;
}

/** One player's part of a deliver-now, re-send or pause from the delivery screen. */
export interface DeliveryOrder {
  serialNumber: string;
  row: QueueRowInput;
  fields?: DeviceOrderFields;
  /** The player was offline: its heartbeat status becomes `DELIVERY_ERROR`. */
  offline?: boolean;
}

/** Which trace line each row leaves. */
export type DeliveryOrderKind = 'delivery' | 'pause';

/**
 * The delivery screen's writes, each one transaction on the host: the device records first,
 * then the queue rows, so that the delivery loop never meets a row whose player is not yet
 * written, and a failure leaves both as they were.
 */
export interface DeliveryOrderApi {
  placeOrders(orders: DeliveryOrder[], kind: DeliveryOrderKind): Promise<string>;
  /** Whether a content in a timetable of the schedule's rules holds a message-board element. */
  scheduleHasMessageboard(deliveryId: number): Promise<boolean>;
  /** Sets the favourite flag alone; the content's `updatedAt` stays. */
  setFavorite(contentId: number, favorite: number): Promise<void>;
}
