import { ApkEntity } from './apk.entity';
import { AssetEntity } from './asset.entity';
import { ContentEntity } from './content.entity';
import { DeliveryQueueEntity } from './delivery-queue.entity';
import { DeliveryTimetableEntity } from './delivery-timetable.entity';
import { DeliveryEntity } from './delivery.entity';
import { DeviceAlertEntity } from './device-alert.entity';
import { DeviceNormalEntity } from './device-normal.entity';
import { DeviceOnlyEntity } from './device-only.entity';
import { DeviceEntity } from './device.entity';
import { ExeEntity } from './exe.entity';
import { HeartbeatInfoEntity } from './heartbeat-info.entity';
import { LogEntity } from './log.entity';
import { PageAssetEntity } from './page-asset.entity';
import { PageEntity } from './page.entity';
import { PostDeliveryEntity } from './post-delivery.entity';
import { RebootScheduleEntity } from './reboot-schedule.entity';
import { SettingsEntity } from './settings.entity';
import { SlideshowAssetEntity } from './slideshow-asset.entity';
import { TagEntity } from './tag.entity';
import { TimetableContentEntity } from './timetable-content.entity';
import { TimetableEntity } from './timetable.entity';

/** Every record the connection maps, in registration order; `tag_device` has no record. */
export const entities: (new (...args: never[]) => object)[] = [
  ContentEntity,
  DeviceEntity,
  DeviceNormalEntity,
  DeviceAlertEntity,
  DeviceOnlyEntity,
  TagEntity,
  AssetEntity,
  DeliveryEntity,
  TimetableEntity,
  PageAssetEntity,
  PageEntity,
  SlideshowAssetEntity,
  DeliveryTimetableEntity,
  TimetableContentEntity,
  ApkEntity,
  LogEntity,
  RebootScheduleEntity,
  PostDeliveryEntity,
  SettingsEntity,
  HeartbeatInfoEntity,
  ExeEntity,
  DeliveryQueueEntity,
];
