import type { MigrationInterface } from 'typeorm';
import { CreateTableApk1551676792195 } from './1551676792195-create-table-apk';
import { CreateTableAsset1551676803567 } from './1551676803567-create-table-asset';
import { CreateTableSlideshowAsset1551676882871 } from './1551676882871-create-table-slideshow-asset';
import { CreateTablePageAsset1551681392914 } from './1551681392914-create-table-page-asset';
import { CreateTableContent1551684587011 } from './1551684587011-create-table-content';
import { CreateTableTimetable1551684740535 } from './1551684740535-create-table-timetable';
import { CreateTableTimetableContent1551684834942 } from './1551684834942-create-table-timetable-content';
import { CreateTableDelivery1551684955452 } from './1551684955452-create-table-delivery';
import { CreateTableDeliveryTimetable1551685052852 } from './1551685052852-create-table-delivery-timetable';
import { CreateTablePostDelivery1551685160357 } from './1551685160357-create-table-post-delivery';
import { CreateTablePage1551682392914 } from './1551682392914-create-table-page';
import { CreateTableLog1551686435086 } from './1551686435086-create-table-log';
import { CreateTableTag1551686919988 } from './1551686919988-create-table-tag';
import { CreateTableDevice1551687004110 } from './1551687004110-create-table-device';
import { CreateTableTagDevice1551687280263 } from './1551687280263-create-table-tag-device';
import { CreateTableRebootSchedule1551687424889 } from './1551687424889-create-table-reboot-schedule';
import { AddThumbUrlToContent1551689662560 } from './1551689662560-add-thumb-url-to-content';
import { UpdatePostDeliveryCascadeDelete1555295080512 } from './1555295080512-update-post-delivery-cascade-delete';
import { AddSerialNumberIndex1572585864585 } from './1572585864584-add-serial-number-index';
import { AddMd5SumToAsset1580103870039 } from './1580103870039-add-md5-sum-to-asset';
import { AddAssetIdToPageAsset1580113644068 } from './1580113644068-add-asset-id-to-page-asset';
import { CreateTableSettings1582097080964 } from './1582097080964-create-table-settings';
import { CreateTableHeartbeatInfo1582711378418 } from './1582711378418-create-table-heartbeat-info';
import { AddSignageVersionToHeartbeat1583388628973 } from './1583388628973-add-signage-version-to-heartbeat';
import { HeartbeatInfoRenameCol1583805319108 } from './1583805319108-heartbeat-info-rename-col';
import { AddAlertContentToHeartbeatInfo1584321418815 } from './1584321418815-add-alert-content-to-heartbeat-info';
import { AddSyncTimeStatusToHeartbeatInfo1600326527253 } from './1600326527253-add-sync-time-status-to-heartbeat-info';
import { AddMessageboardEnabledToDevice1603425064036 } from './1603425064036-add-messageboard-enabled-to-device';
import { CreateTableExe1613466795387 } from './1613466795387-create-table-exe';
import { AddExtraData1646203325573 } from './1646203325573-add-extra-data';
import { AddUseRemoteController1646892421291 } from './1646892421291-add-use-remote-controller';
import { AddDeliveryQueue1656315560494 } from './1656315560494-add-delivery-queue';
import { AddQueueStatus1656839652562 } from './1656839652562-add-queue-status';
import { AddRetryTimeout1658843037929 } from './1658843037929-add-retry-timeout';
import { AddDeviceRegisterFlag1664171705198 } from './1664171705198-add-device-register-flag';
import { AddDevicePauseFlag1665057665471 } from './1665057665471-add-device-pause-flag';
import { AddAssetDisplayname1682994073551 } from './1682994073551-add-asset-displayname';
import { RemoveDeliveryTimetableTimezone1684135196461 } from './1684135196461-remove-delivery-timetable-timezone';
import { AddAssetDatasize1710732822129 } from './1710732822129-add-asset-datasize';
import { AddContentDatasize1710748300847 } from './1710748300847-add-content-datasize';
import { AddDeviceDisplayoffFlg1710989682334 } from './1710989682334-add-device-displayoff-flg';
import { AddHeartbeatInfoColumns1710989955694 } from './1710989955694-add-heartbeat-info-columns';
import { AddAvailableOptionColumns1712838921761 } from './1712838921761-add-available-option-columns';
import { AddSyncDisplayOffStatusOnHeartbeatInfo1712852796280 } from './1712852796280-add-sync-display-off-status-on-heartbeat-info';
import { AddDeliveryModeOnHeartbeatinfo1715746536483 } from './1715746536483-add-delivery-mode-on-heartbeatinfo';
import { AddIsPauseOnHeartbeatinfo1715746549279 } from './1715746549279-add-is-pause-on-heartbeatinfo';
import { AddIsDisplayoffOnHeartbeatinfo1715746564864 } from './1715746564864-add-is-displayoff-on-heartbeatinfo';
import { AddAvailableReplyOnHeartbeatinfo1715746594569 } from './1715746594569-add-available-reply-on-heartbeatinfo';
import { AddAvailableDisplayoffOnHeartbeatinfo1715746604706 } from './1715746604706-add-available-displayoff-on-heartbeatinfo';
import { AddAvailableInsertionContentsOnHeartbeatinfo1723443680905 } from './1723443680905-add-available-insertion-contents-on-heartbeatinfo';
import { AddAvailableInsertionContentsOnDevice1723764198935 } from './1723764198935-add-available-insertion-contents-on-device';
import { AddFavoriteOnContent1723765604089 } from './1723765604089-add-favorite-on-content';
import { AddInsertionStartDatetimeOnHeartbeatinfo1724470480784 } from './1724470480784-add-insertion-start-datetime-on-heartbeatinfo';
import { AddInsertionEndDatetimeOnHeartbeatinfo1724470505202 } from './1724470505202-add-insertion-end-datetime-on-heartbeatinfo';
import { AddInsertionStartDatetimeOnDevice1724471785266 } from './1724471785266-add-insertion-start-datetime-on-device';
import { AddInsertionEndDatetimeOnDevice1724471793724 } from './1724471793724-add-insertion-end-datetime-on-device';
import { AddToInsertionOnDeliveryQueue1724472856626 } from './1724472856626-add-to-insertion-on-delivery-queue';
import { AddInsertionStartDatetimeOnDeliveryQueue1724472876367 } from './1724472876367-add-insertion-start-datetime-on-delivery-queue';
import { AddInsertionEndDatetimeOnDeliveryQueue1724472886288 } from './1724472886288-add-insertion-end-datetime-on-delivery-queue';
import { AddRotationToPageAsset1745841600000 } from './1745841600000-add-rotation-to-page-asset';
import { AddTransitionTypeToPage1745884800000 } from './1745884800000-add-transition-type-to-page';
import { AddForeignKeyIndexes1798675200000 } from './1798675200000-add-foreign-key-indexes';
import { migrationNames, type MigrationName } from './migration-names';
import type { NamedMigration } from './migration-runner';

/** The migration of each name of the list: its type asks for each name once, and for no other. */
const migrationOf: { readonly [name in MigrationName]: MigrationInterface } = {
  CreateTableApk1551676792195: new CreateTableApk1551676792195(),
  CreateTableAsset1551676803567: new CreateTableAsset1551676803567(),
  CreateTableSlideshowAsset1551676882871: new CreateTableSlideshowAsset1551676882871(),
  CreateTablePageAsset1551681392914: new CreateTablePageAsset1551681392914(),
  CreateTableContent1551684587011: new CreateTableContent1551684587011(),
  CreateTableTimetable1551684740535: new CreateTableTimetable1551684740535(),
  CreateTableTimetableContent1551684834942: new CreateTableTimetableContent1551684834942(),
  CreateTableDelivery1551684955452: new CreateTableDelivery1551684955452(),
  CreateTableDeliveryTimetable1551685052852: new CreateTableDeliveryTimetable1551685052852(),
  CreateTablePostDelivery1551685160357: new CreateTablePostDelivery1551685160357(),
  CreateTablePage1551682392914: new CreateTablePage1551682392914(),
  CreateTableLog1551686435086: new CreateTableLog1551686435086(),
  CreateTableTag1551686919988: new CreateTableTag1551686919988(),
  CreateTableDevice1551687004110: new CreateTableDevice1551687004110(),
  CreateTableTagDevice1551687280263: new CreateTableTagDevice1551687280263(),
  CreateTableRebootSchedule1551687424889: new CreateTableRebootSchedule1551687424889(),
  AddThumbUrlToContent1551689662560: new AddThumbUrlToContent1551689662560(),
  UpdatePostDeliveryCascadeDelete1555295080512: new UpdatePostDeliveryCascadeDelete1555295080512(),
  AddSerialNumberIndex1572585864585: new AddSerialNumberIndex1572585864585(),
  AddMd5SumToAsset1580103870039: new AddMd5SumToAsset1580103870039(),
  AddAssetIdToPageAsset1580113644068: new AddAssetIdToPageAsset1580113644068(),
  CreateTableSettings1582097080964: new CreateTableSettings1582097080964(),
  CreateTableHeartbeatInfo1582711378418: new CreateTableHeartbeatInfo1582711378418(),
  AddSignageVersionToHeartbeat1583388628973: new AddSignageVersionToHeartbeat1583388628973(),
  HeartbeatInfoRenameCol1583805319108: new HeartbeatInfoRenameCol1583805319108(),
  AddAlertContentToHeartbeatInfo1584321418815: new AddAlertContentToHeartbeatInfo1584321418815(),
  AddSyncTimeStatusToHeartbeatInfo1600326527253:
    new AddSyncTimeStatusToHeartbeatInfo1600326527253(),
  AddMessageboardEnabledToDevice1603425064036: new AddMessageboardEnabledToDevice1603425064036(),
  CreateTableExe1613466795387: new CreateTableExe1613466795387(),
  AddExtraData1646203325573: new AddExtraData1646203325573(),
  AddUseRemoteController1646892421291: new AddUseRemoteController1646892421291(),
  AddDeliveryQueue1656315560494: new AddDeliveryQueue1656315560494(),
  AddQueueStatus1656839652562: new AddQueueStatus1656839652562(),
  addRetryTimeout1658843037929: new AddRetryTimeout1658843037929(),
  addDeviceRegisterFlag1664171705198: new AddDeviceRegisterFlag1664171705198(),
  addDevicePauseFlag1665057665471: new AddDevicePauseFlag1665057665471(),
  addAssetDisplayname1682994073551: new AddAssetDisplayname1682994073551(),
  removeDeliveryTimetableTimezone1684135196461: new RemoveDeliveryTimetableTimezone1684135196461(),
  addAssetDatasize1710732822129: new AddAssetDatasize1710732822129(),
  addContentDatasize1710748300847: new AddContentDatasize1710748300847(),
  addDeviceDisplayoffFlg1710989682334: new AddDeviceDisplayoffFlg1710989682334(),
  addHeartbeatInfoColumns1710989955694: new AddHeartbeatInfoColumns1710989955694(),
  addAvailableOption_columns1712838921761: new AddAvailableOptionColumns1712838921761(),
  addSyncDisplayOffStatusOnHeartbeatInfo1712852796280:
    new AddSyncDisplayOffStatusOnHeartbeatInfo1712852796280(),
  addDeliveryModeOnHeartbeatinfo1715746536483: new AddDeliveryModeOnHeartbeatinfo1715746536483(),
  addIsPauseOnHeartbeatinfo1715746549279: new AddIsPauseOnHeartbeatinfo1715746549279(),
  addIsDisplayoffOnHeartbeatinfo1715746564864: new AddIsDisplayoffOnHeartbeatinfo1715746564864(),
  addAvailableReplyOnHeartbeatinfo1715746594569:
    new AddAvailableReplyOnHeartbeatinfo1715746594569(),
  addAvailableDisplayoffOnHeartbeatinfo1715746604706:
    new AddAvailableDisplayoffOnHeartbeatinfo1715746604706(),
  addAvailableInsertionContentsOnHeartbeatinfo1723443680905:
    new AddAvailableInsertionContentsOnHeartbeatinfo1723443680905(),
  addAvailableInsertionContentsOnDevice1723764198935:
    new AddAvailableInsertionContentsOnDevice1723764198935(),
  addFavoriteOnContent1723765604089: new AddFavoriteOnContent1723765604089(),
  addInsertionStartDatetimeOnHeartbeatinfo1724470480784:
    new AddInsertionStartDatetimeOnHeartbeatinfo1724470480784(),
  addInsertionEndDatetimeOnHeartbeatinfo1724470505202:
    new AddInsertionEndDatetimeOnHeartbeatinfo1724470505202(),
  addInsertionStartDatetimeOnDevice1724471785266:
    new AddInsertionStartDatetimeOnDevice1724471785266(),
  addInsertionEndDatetimeOnDevice1724471793724: new AddInsertionEndDatetimeOnDevice1724471793724(),
  addToInsertionOnDeliveryQueue1724472856626: new AddToInsertionOnDeliveryQueue1724472856626(),
  addInsertionStartDatetimeOnDeliveryQueue1724472876367:
    new AddInsertionStartDatetimeOnDeliveryQueue1724472876367(),
  addInsertionEndDatetimeOnDeliveryQueue1724472886288:
    new AddInsertionEndDatetimeOnDeliveryQueue1724472886288(),
  AddRotationToPageAsset1745841600000: new AddRotationToPageAsset1745841600000(),
  AddTransitionTypeToPage1745884800000: new AddTransitionTypeToPage1745884800000(),
  AddForeignKeyIndexes1798675200000: new AddForeignKeyIndexes1798675200000(),
};

/** The migrations in the order of the list of names, each carrying its name. */
export const migrations: readonly NamedMigration[] = migrationNames.map((name) =>
  Object.assign(migrationOf[name], { name }),
);
