/**
 * The host operations the window may call, by the service name the bridge knows them under.
 * The host registers each service with exactly the methods listed here, and the window's
 * proxies expose exactly these methods: a name that one side drops or renames stops the build.
 */
import type {
  ApkApi,
  AssetApi,
  ContentApi,
  ContentArchiveApi,
  ContentDeleteApi,
  ContentSaveApi,
  DatabaseApi,
  DeliveryApi,
  DeliveryOrderApi,
  DeviceApi,
  ExeApi,
  RebootScheduleApi,
  SettingsApi,
  TagApi,
  TimetableApi,
} from './data';
import type { BackupFilesApi, TaskScheduleApi } from './backup';
import type { DeviceMgmtApi, WebSocketApi } from './link';
import type { AssetImportApi, OfficeImportApi, VideoLengthApi } from './media-import';
import type { MessageboardClientApi } from './messageboard';
import type {
  ConsoleStartupApi,
  DesktopShellApi,
  FolderBrowserApi,
  LocalWebApi,
  LoggerApi,
  ShellBridgeApi,
  SupportSiteCheckApi,
} from './shell';

/**
 * Maps each service name of the bridge to the interface of its methods. The type exists only for
 * the compiler; `HOST_API` below is its run-time counterpart, mapped over the same keys, so a
 * service added or removed here needs the same change there before the code type-checks. Entries
 * are matched by key and not by position, which is why the two may stand in different orders.
 */
export interface HostApi {
  DatabaseService: DatabaseApi;
  ConsoleStartupService: ConsoleStartupApi;
  LoggerService: LoggerApi;
  SettingsService: SettingsApi;
  SupportSiteCheckService: SupportSiteCheckApi;
  DesktopShellService: DesktopShellApi;
  ShellBridgeService: ShellBridgeApi;
  FolderBrowserService: FolderBrowserApi;
  ContentService: ContentApi;
  ContentSaveService: ContentSaveApi;
  ContentDeleteService: ContentDeleteApi;
  ContentArchiveService: ContentArchiveApi;
  DeliveryService: DeliveryApi;
  DeliveryOrderService: DeliveryOrderApi;
  TimetableService: TimetableApi;
  RebootScheduleService: RebootScheduleApi;
  DeviceService: DeviceApi;
  TagService: TagApi;
  /**
   * Method names need to be unique only within one service: `sendBroadcast` exists here with an
   * optional address and a promise, and in `WebSocketService` with a required address and no
   * result. A call is therefore identified by service and method together.
   */
  DeviceMgmtService: DeviceMgmtApi;
  WebSocketService: WebSocketApi;
  AssetService: AssetApi;
  /**
   * `startImport` and `importStagedPages` are declared to answer a ticket, not the finished
   * assets. Progress and the result come as the `AssetImportEvents`, matched to the ticket by
   * `importId`. Pages take a longer way: `createPageStage` gives the id that `stagePageImage`
   * fills, and that `importStagedPages` or `discardPageStage` then takes.
   */
  AssetImportService: AssetImportApi;
  /**
   * A conversion that does not succeed has its own `outcome` values, such as `timedOut`, so a
   * caller has to read `outcome` before it uses the optional `pdfId`.
   */
  OfficeImportService: OfficeImportApi;
  VideoLengthService: VideoLengthApi;
  ApkService: ApkApi;
  ExeService: ExeApi;
  TaskScheduleService: TaskScheduleApi;
  BackupFilesService: BackupFilesApi;
  LocalWebService: LocalWebApi;
  /**
   * The requests to players are typed `unknown` and resolve for an HTTP error status too, so a
   * resolved promise alone does not mean that the player did what was asked.
   */
  MessageboardService: MessageboardClientApi;
}

/**
 * Derived from the keys of `HostApi`, so the set of valid service names is kept in one place.
 */
export type HostServiceName = keyof HostApi;

/** Every method name of `T`, each once: a list that misses one does not type-check. */
type MethodList<T> = readonly (keyof T & string)[];

/**
 * Resolves to `L` when the list covers `T`, otherwise to a tuple that the list cannot match. For
 * `DeviceMgmtApi`, a list of `sendBroadcast` and `getScannedDevices` leaves `saveDeviceForm` over,
 * so the parameter becomes `['missing', 'saveDeviceForm']` and the compiler's message names the
 * absent method. `L[number]` is the union of the listed names, so their order does not matter. A
 * name outside `T` is refused earlier, by the constraint on `L`.
 */
type Complete<T, L extends MethodList<T>> =
  Exclude<keyof T, L[number]> extends never ? L : ['missing', Exclude<keyof T, L[number]>];

/**
 * Called in two steps because TypeScript cannot infer one type argument while another is written
 * out: the first call fixes `T`, the second infers `L` from the list. Completeness is measured
 * against the `T` given here, so it has to be the interface that `HostApi` names for the same
 * service.
 */
function methods<T>() {
  // `const` keeps the literal names in `L`, which `Complete` compares with the keys of `T`. At run
  // time the same array comes back, neither copied nor checked. The cast goes through `unknown`
  // because the compiler cannot resolve `Complete<T, L>` while both are still open.
  return <const L extends MethodList<T>>(list: Complete<T, L>): readonly (keyof T & string)[] =>
    list as unknown as readonly (keyof T & string)[];
}

/** The methods of each service, at run time (interfaces are gone once compiled). */
export const HOST_API: { readonly [K in HostServiceName]: readonly (keyof HostApi[K] & string)[] } =
  {
    DatabaseService: methods<DatabaseApi>()(['initDbConnection']),
    ConsoleStartupService: methods<ConsoleStartupApi>()(['getUiConfig', 'startServices']),
    LoggerService: methods<LoggerApi>()(['writeLog']),
    SettingsService: methods<SettingsApi>()(['getSetting', 'save']),
    SupportSiteCheckService: methods<SupportSiteCheckApi>()([
      'findNewNotice',
      'openSupportSite',
      'isCheckEnabled',
    ]),
    DesktopShellService: methods<DesktopShellApi>()([
      'openExternal',
      'openFolder',
      'getAppVersion',
      'getHostUUID',
    ]),
    ShellBridgeService: methods<ShellBridgeApi>()([
      'send',
      'invoke',
      'destroyWindow',
      'answerDialog',
    ]),
    FolderBrowserService: methods<FolderBrowserApi>()(['roots', 'listFolder', 'makeFolder']),
    ContentService: methods<ContentApi>()([
      'getContents',
      'getContentById',
      'deleteContent',
      'getTimetableByContent',
      'getDeliveryByContent',
      'getUsingTimetableIds',
      'getUsingDeliveryIds',
      'isInUsed',
      'isInPlayed',
      'getAlertUsage',
      'getPostDeliveryUsage',
    ]),
    ContentSaveService: methods<ContentSaveApi>()(['storeContent']),
    ContentDeleteService: methods<ContentDeleteApi>()(['deleteContentWithTimetables']),
    ContentArchiveService: methods<ContentArchiveApi>()([
      'exportContent',
      'saveExport',
      'importArchive',
    ]),
    DeliveryService: methods<DeliveryApi>()([
      'getDeliveries',
      'getDeliveryById',
      'deleteDelivery',
      'isUsed',
      'getPostDeliveryUsage',
      'savePostDeliveries',
      'deletePostDelivery',
      'validateSchedule',
      'countPostDeliveries',
      'deleteOldSchedule',
      'storeDelivery',
    ]),
    DeliveryOrderService: methods<DeliveryOrderApi>()([
      'placeOrders',
      'scheduleHasMessageboard',
      'setFavorite',
    ]),
    TimetableService: methods<TimetableApi>()([
      'getTimetables',
      'getTimetableById',
      'deleteTimetable',
      'isInUsed',
      'generateDefaultTimetable',
      'storeTimetable',
    ]),
    RebootScheduleService: methods<RebootScheduleApi>()([
      'updateRebootSchdedule',
      'getCurrentRebootSchedule',
    ]),
    DeviceService: methods<DeviceApi>()([
      'getDevices',
      'getMessageBoardDevices',
      'getAvailableDisplayOffDevices',
      'getDevicesWithDelivery',
      'getDevicesWithHeartbeat',
      'getDevicesWithHeartbeatOnAvailableDisplayOff',
      'getDevicesWithTimetableContents',
      'getDeviceLogsBySerialNumber',
      'getDeviceLogsCount',
      'validateSerialNumber',
      'validateIpAddress',
      'getHeartbeatInfoByDevice',
      'saveDevice',
      'saveHeartbeatInfo',
      'deleteDevice',
      'saveBulk',
      'saveDeliveryQueue',
      'initScannedDevices',
      'removeScannedDevice',
    ]),
    TagService: methods<TagApi>()([
      'getAllTags',
      'getTagsByDevice',
      'saveTag',
      'deleteTag',
      'isInUsed',
    ]),
    DeviceMgmtService: methods<DeviceMgmtApi>()([
      'sendBroadcast',
      'getScannedDevices',
      'saveDeviceForm',
    ]),
    WebSocketService: methods<WebSocketApi>()([
      'handleNotifySignage',
      'notifyPlayer',
      'handleCloseConnection',
      'sendBroadcast',
      'broadcastDevices',
      'autoBroadcast',
    ]),
    AssetService: methods<AssetApi>()([
      'getAllAssets',
      'getUsingAssetIds',
      'getAllAssetsByType',
      'getAssets',
      'getAsset',
      'getAssetByIdAndMd5sum',
      'getAssetByMd5sum',
      'getAssetMd5Cache',
      'getPageAssetsByAssetUrl',
      'getSlideshowAssetsByAsset',
      'getContentsByAsset',
      'deleteAsset',
      'updateAsset',
    ]),
    AssetImportService: methods<AssetImportApi>()([
      'validateFiles',
      'checkMovieBitrate',
      'startImport',
      'createPageStage',
      'stagePageImage',
      'importStagedPages',
      'discardPageStage',
    ]),
    OfficeImportService: methods<OfficeImportApi>()([
      'isOffice',
      'convertOffice',
      'discardConvertedPdf',
    ]),
    VideoLengthService: methods<VideoLengthApi>()(['getVideoDuration']),
    ApkService: methods<ApkApi>()(['getLatestApk', 'uploadApk', 'readApkManifest']),
    ExeService: methods<ExeApi>()([
      'getLatestExe',
      'uploadExe',
      'getExeDirPath',
      'readVersionInfo',
    ]),
    LocalWebService: methods<LocalWebApi>()(['getLocalwebUri', 'openLocalwebPath']),
    TaskScheduleService: methods<TaskScheduleApi>()([
      'get',
      'create',
      'update',
      'delete',
      'run',
      'end',
      'appCommand',
    ]),
    BackupFilesService: methods<BackupFilesApi>()([
      'defaultBackupPath',
      'readLegacyBackupDate',
      'placeImportArchive',
    ]),
    MessageboardService: methods<MessageboardClientApi>()([
      'sendMessage',
      'getMessages',
      'getAllMessages',
      'deleteMessage',
      'deleteAllMessages',
      'omitMessage',
      'unOmitMessage',
      'updateMessage',
      'getTotalFileSize',
      'convertJSONToCSV',
      'downloadFile',
    ]),
  };

export {
  HostEvents,
  type DialogRequest,
  type HostEventName,
  type HostEventPayloads,
  type HostEventSink,
  type SettingChange,
  type ShellMessage,
} from './host-events';
