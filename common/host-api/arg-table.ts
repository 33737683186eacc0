/**
 * The argument shapes of every method of the contract, checked by the host's bridge before it
 * calls: a method missing here, one that is not in the contract, or a shape that would refuse
 * what its parameter allows (or miss a parameter), does not type-check.
 */
import type { HostApi, HostServiceName } from './index';
import { MessageCode } from '../models/message-code';
import {
  type ArgShapesOf,
  any,
  bool,
  count,
  DATA_TEXT_MAX,
  either,
  id,
  int,
  list,
  lookupId,
  num,
  oneOf,
  opt,
  record,
  rowRef,
  text,
} from './arg-shape';

/**
 * Maps each service name, then each method name, to the tuple that `ArgShapesOf` derives from that
 * method's parameters. Since the table is written as a literal of this type, a changed signature
 * in the contract shows up as a compile error at the method's entry.
 */
export type ArgTable = {
  readonly [K in HostServiceName]: {
    /**
     * `& string` keeps only text keys, the form in which a method can be named in a message. For
     * an overloaded method, inference reads the last signature alone, so the forms of the earlier
     * ones must be kept in the shape by hand, as `saveTag` does with its single tag beside the
     * list.
     */
    readonly [M in keyof HostApi[K] & string]: ArgShapesOf<HostApi[K][M]>;
  };
};

/**
 * For methods without parameters. `as const` makes it an empty tuple; a plain array type has no
 * fixed length and would not match. `argumentMismatch` compares lengths first, so even one
 * explicit undefined is refused with "takes at most 0 arguments".
 */
const none = [] as const;
/** A 0/1 column or switch. */
const flag = oneOf(0, 1);
/** A whole number of a status, kind or order column. */
const code = int(Number.MIN_SAFE_INTEGER);
/** A queue row's schedule or content: an id, 0 for none, -1 for a pause. */
const queueTarget = int(-1);
/**
 * Both 1920 and "1920" fit. NaN and the infinities do not, and a text is checked for its length
 * only, not for holding digits.
 */
const numOrText = either(num, text());
/**
 * `oneOf` is typed as any text here, so the compiler does not notice when a word of
 * `AssetSortOrder` is missing from this list; keep the two in step by hand.
 */
const sortOrder = opt(oneOf('ascending', 'descending'));

/**
 * Used both inside an order of `placeOrders` and alone by `saveDeliveryQueue`, so a change here
 * affects both. In the first order, a `delivery_id` of -1 fits, while -2 is answered with
 * "argument 1[0].row.delivery_id must be a whole number from -1".
 */
const queueRow = record({
  device_id: id,
  delivery_id: queueTarget,
  alert_content_id: queueTarget,
  delivery_status: code,
  sort_order: code,
  createdAt: text(),
  updatedAt: text(),
  retry_datetime: opt(text()),
  toInsertion: opt(code),
  insertionStartDatetime: opt(text()),
  insertionEndDatetime: opt(text()),
});

/**
 * The row of `saveBulk`: any column may be absent or null, but one that is given must have its
 * type, so an `id` of 0 is refused while a missing one passes.
 */
const deviceRow = record({
  id: opt(id),
  name: opt(text()),
  serialNumber: opt(text()),
  ipAddress: opt(text()),
  createdAt: opt(text()),
  updatedAt: opt(text()),
  messageboardEnabled: opt(code),
  delivery_status: opt(code),
});
/** A row written as a whole: a new one (no id) must bring the columns that have no default. */
const deviceWrite = either(
  record({ id, name: opt(text()), serialNumber: opt(text()) }),
  record({
    name: text(),
    serialNumber: text(),
    ipAddress: opt(text()),
    createdAt: text(),
    updatedAt: text(),
  }),
);
/** A heartbeat row names itself, or, when new, the device that it belongs to. */
const heartbeatRow = either(
  record({ id, status: opt(code) }),
  record({ device: rowRef, status: opt(code) }),
);
/**
 * The filter may be missing as a whole or field by field, and "" fits as well. The log page and
 * the log count share this shape, so that a filter accepted for one is accepted for the other.
 */
const logFilter = opt(
  record({ logType: opt(text()), logTime: opt(text()), logContent: opt(text()) }),
);
/**
 * Either no anchor at all or one with its offset and both ids; only `total` may be missing from a
 * given anchor. All four may be 0.
 */
const logAnchor = opt(record({ offset: count, firstId: count, lastId: count, total: opt(count) }));
/**
 * An `id` is absent or at least 1; 0 does not stand for a new tag here, unlike in `storeDelivery`
 * and `storeTimetable`, which take `lookupId`. In `saveTag` a list cannot pass as a single tag,
 * because a record shape refuses arrays.
 */
const tagInput = record({ id: opt(id), name: text(), createdAt: text(), updatedAt: text() });

/**
 * Shared by `create` and `update`, so no field is required here, not even the `frequency` that
 * `create` needs. Texts are held to 32 characters, but their formats, such as "HH:mm", are not
 * looked at.
 */
const taskSchedule = record({
  frequency: opt(text(32)),
  modifier: opt(numOrText),
  day: opt(numOrText),
  month: opt(text(32)),
  starttime: opt(text(32)),
  endtime: opt(text(32)),
  every: opt(numOrText),
  startdate: opt(text(32)),
  enddate: opt(text(32)),
});
/**
 * Tighter than the general list limit: at most 1,000 items. An empty list fits this shape.
 */
const taskRun = list(text(), 1_000);

/**
 * Only the address is required. Since further keys pass, a caller can hand over a whole device
 * record.
 */
const mbDevice = record({ ipAddress: text(), availableReply: opt(code) });
/** Posts come back from players as they stored them: the client reads what it needs. */
const mbMessage = record({});
/**
 * The list may be left out, but each item in it needs both texts. `getTotalFileSize` has its own
 * shape because there the `filename` is optional.
 */
const mbAssets = opt(list(record({ fileUrl: text(), filename: text() })));

/**
 * A content never stored comes without `id` or with null; 0 is refused. `use_remocon` is a text,
 * so a boolean or the number 1 does not fit.
 */
const contentFields = record({
  id: opt(id),
  name: text(),
  width: numOrText,
  height: numOrText,
  use_remocon: opt(text()),
  createdAt: opt(text()),
  favorite: opt(code),
});

/**
 * The times are checked as texts only, so "24:00" passes, and neither the order nor the overlap of
 * slots is looked at. `contentId` must be at least 1: a slot cannot be sent without a content.
 */
const timetableSlot = record({
  startTime: text(),
  endTime: text(),
  contentId: id,
  createdAt: text(),
  updatedAt: text(),
});

/**
 * Unused texts must be sent as "": a null `startDate` in the first rule is refused with "argument
 * 1.deliveryTimetables[0].startDate must be a text of at most 65536 characters". Only
 * `timetableId` may be null.
 */
const deliveryRule = record({
  priority: code,
  type: text(),
  startDate: text(),
  endDate: text(),
  dayOfWeek: text(),
  dayNumber: text(),
  date: text(),
  timetableId: opt(id),
});

/**
 * Position matters: the shape at index 0 checks the first argument. A left-out argument is read as
 * undefined, which only `opt` and `any` let through. For `getContentById`, (5) and (5, null) fit,
 * and (5, true, 1) is refused with "takes at most 2 arguments". Choose between the id shapes with
 * care: `lookupId` lets 0 through, `id` and `rowRef` do not.
 */
export const HOST_API_ARGS: ArgTable = {
  DatabaseService: { initDbConnection: none },
  ConsoleStartupService: { getUiConfig: none, startServices: none },
  LoggerService: { writeLog: [text(64), text(DATA_TEXT_MAX)] },
  SettingsService: {
    getSetting: [text(256)],
    save: [text(256), opt(either(text(), num, bool))],
  },
  SupportSiteCheckService: { findNewNotice: none, openSupportSite: none, isCheckEnabled: none },
  DesktopShellService: {
    openExternal: [text()],
    openFolder: [text()],
    getAppVersion: none,
    getHostUUID: none,
  },
  ShellBridgeService: {
    send: [text(256), opt(any)],
    invoke: [text(256), opt(any)],
    destroyWindow: none,
    answerDialog: [count, record({ canceled: bool, filePaths: list(text(), 10_000) })],
  },
  FolderBrowserService: { roots: none, listFolder: [opt(text())], makeFolder: [text(), text()] },
  ContentService: {
    getContents: none,
    getContentById: [lookupId, opt(bool)],
    deleteContent: [rowRef],
    getTimetableByContent: [rowRef],
    getDeliveryByContent: [rowRef],
    getUsingTimetableIds: [lookupId],
    getUsingDeliveryIds: [lookupId],
    isInUsed: [rowRef],
    isInPlayed: [rowRef],
    getAlertUsage: [lookupId],
    getPostDeliveryUsage: [lookupId],
  },
  ContentSaveService: {
    storeContent: [
      record({ content: contentFields, pages: list(record({})), thumbData: text(DATA_TEXT_MAX) }),
    ],
  },
  ContentDeleteService: { deleteContentWithTimetables: [rowRef] },
  ContentArchiveService: {
    exportContent: [rowRef],
    saveExport: [text(), text()],
    importArchive: [text()],
  },
  DeliveryService: {
    getDeliveries: none,
    getDeliveryById: [lookupId, opt(bool)],
    deleteDelivery: [rowRef],
    isUsed: [rowRef],
    getPostDeliveryUsage: [lookupId],
    savePostDeliveries: [
      list(
        record({
          schedule: text(),
          status: code,
          device: rowRef,
          delivery: opt(rowRef),
          alertContent: opt(rowRef),
          createdAt: text(),
          updatedAt: text(),
        }),
      ),
    ],
    deletePostDelivery: [list(rowRef)],
    validateSchedule: [list(rowRef)],
    countPostDeliveries: none,
    deleteOldSchedule: none,
    storeDelivery: [
      record({
        id: opt(lookupId),
        title: text(),
        createdAt: text(),
        updatedAt: text(),
        deliveryTimetables: list(deliveryRule),
      }),
    ],
  },
  DeliveryOrderService: {
    placeOrders: [
      list(
        record({
          serialNumber: text(),
          row: queueRow,
          fields: opt(
            record({
              deliveryMode: opt(oneOf('normal', 'alert')),
              currentDeliveryId: opt(id),
              currentAlertContentId: opt(id),
            }),
          ),
          offline: opt(bool),
        }),
      ),
      oneOf('delivery', 'pause'),
    ],
    scheduleHasMessageboard: [lookupId],
    setFavorite: [id, flag],
  },
  TimetableService: {
    getTimetables: none,
    getTimetableById: [lookupId],
    deleteTimetable: [rowRef],
    isInUsed: [rowRef],
    generateDefaultTimetable: [record({ id, name: text(), createdAt: text() })],
    storeTimetable: [
      record({
        id: opt(lookupId),
        title: text(),
        createdAt: text(),
        updatedAt: text(),
        timetableContents: list(timetableSlot),
      }),
    ],
  },
  RebootScheduleService: {
    updateRebootSchdedule: [
      record({
        id: opt(id),
        rebootTime: text(16),
        createdAt: opt(text()),
        updatedAt: opt(text()),
      }),
    ],
    getCurrentRebootSchedule: none,
  },
  DeviceService: {
    getDevices: [opt(flag)],
    getMessageBoardDevices: [opt(flag)],
    getAvailableDisplayOffDevices: none,
    getDevicesWithDelivery: [opt(flag), opt(flag)],
    getDevicesWithHeartbeat: none,
    getDevicesWithHeartbeatOnAvailableDisplayOff: none,
    getDevicesWithTimetableContents: none,
    getDeviceLogsBySerialNumber: [text(), logFilter, opt(count), logAnchor],
    getDeviceLogsCount: [text(), logFilter],
    validateSerialNumber: [record({ serialNumber: text(), id: opt(id) })],
    validateIpAddress: [record({ ipAddress: text(), id: opt(id) })],
    getHeartbeatInfoByDevice: [lookupId],
    saveDevice: [either(deviceWrite, list(deviceWrite))],
    saveHeartbeatInfo: [either(heartbeatRow, list(heartbeatRow))],
    deleteDevice: [record({ id, serialNumber: text() })],
    saveBulk: [list(deviceRow)],
    saveDeliveryQueue: [list(queueRow)],
    initScannedDevices: none,
    removeScannedDevice: [record({ serialNumber: text() })],
  },
  TagService: {
    getAllTags: none,
    getTagsByDevice: [lookupId],
    saveTag: [either(tagInput, list(tagInput))],
    deleteTag: [rowRef],
    isInUsed: [rowRef],
  },
  DeviceMgmtService: {
    sendBroadcast: [opt(text(256))],
    getScannedDevices: none,
    saveDeviceForm: [
      record({
        id: opt(id),
        name: text(),
        ipAddress: text(256),
        resolution: opt(text()),
        osVersion: opt(text()),
        serialNumber: opt(text()),
        tagIds: list(id),
        newTagNames: list(text()),
      }),
    ],
  },
  WebSocketService: {
    handleNotifySignage: [any, oneOf(...messageCodes())],
    notifyPlayer: [
      record({ serialNumber: text() }),
      oneOf(MessageCode.SyncTime, MessageCode.SyncDisplayOff),
    ],
    handleCloseConnection: [text()],
    sendBroadcast: [text(256)],
    broadcastDevices: none,
    autoBroadcast: none,
  },
  AssetService: {
    getAllAssets: none,
    getUsingAssetIds: none,
    getAllAssetsByType: [text(256), sortOrder],
    getAssets: [text(256), sortOrder],
    getAsset: [lookupId],
    getAssetByIdAndMd5sum: [lookupId, text(256)],
    getAssetByMd5sum: [text(256)],
    getAssetMd5Cache: [lookupId],
    getPageAssetsByAssetUrl: [text()],
    getSlideshowAssetsByAsset: [rowRef],
    getContentsByAsset: [record({ id, fileUrl: text() })],
    deleteAsset: [id, text(256)],
    updateAsset: [record({ id, filename: opt(text()), displayname: opt(text()) })],
  },
  AssetImportService: {
    validateFiles: [list(record({ name: text() })), text(256)],
    checkMovieBitrate: [list(record({ path: text() }))],
    startImport: [
      text(256),
      list(record({ name: text(), path: text(), displayname: opt(text()) })),
    ],
    createPageStage: none,
    stagePageImage: [text(256), text(), text()],
    importStagedPages: [text(256), list(record({ name: text(), displayname: opt(text()) }))],
    discardPageStage: [text(256)],
  },
  OfficeImportService: {
    isOffice: [text(256)],
    convertOffice: [record({ path: text(), type: opt(text(256)) }), opt(text(256))],
    discardConvertedPdf: [text(256)],
  },
  VideoLengthService: { getVideoDuration: [text()] },
  ApkService: { getLatestApk: none, uploadApk: [text(), text(256)], readApkManifest: [text()] },
  ExeService: {
    getLatestExe: none,
    uploadExe: [record({ path: text(), size: opt(num), lastModified: opt(num) }), text(256)],
    getExeDirPath: none,
    readVersionInfo: [text()],
  },
  LocalWebService: { getLocalwebUri: none, openLocalwebPath: none },
  TaskScheduleService: {
    get: [opt(text(256)), opt(text(16)), opt(bool)],
    create: [text(256), taskRun, taskSchedule],
    update: [text(256), opt(taskRun), opt(taskSchedule), opt(bool)],
    delete: [text(256)],
    run: [text(256)],
    end: [text(256)],
    appCommand: none,
  },
  BackupFilesService: {
    defaultBackupPath: none,
    readLegacyBackupDate: [text()],
    placeImportArchive: [text()],
  },
  MessageboardService: {
    sendMessage: [mbDevice, mbMessage, mbAssets],
    getMessages: [mbDevice, count, count, bool],
    getAllMessages: [mbDevice],
    deleteMessage: [mbDevice, mbMessage],
    deleteAllMessages: [mbDevice],
    omitMessage: [mbDevice, mbMessage],
    unOmitMessage: [mbDevice, mbMessage],
    updateMessage: [mbDevice, mbMessage, mbMessage, mbAssets],
    getTotalFileSize: [list(record({ fileUrl: text(), filename: opt(text()) }))],
    convertJSONToCSV: [list(mbMessage)],
    downloadFile: [list(mbMessage)],
  },
};

/**
 * Must stay a function declaration: the table above calls it while the module loads, and a `const`
 * function at this place would not be initialised by then. Codes added to `MessageCode` are
 * admitted for `handleNotifySignage` without a change here, whereas `notifyPlayer` names its two
 * codes itself.
 */
function messageCodes(): number[] {
  // A numeric enum's object also maps each number back to its name: for a member A = 1, the values
  // are "A" and 1, and the filter keeps 1. Without it, `oneOf` would accept the member names as
  // codes too.
  return Object.values(MessageCode).filter((v): v is number => typeof v === 'number');
}
