// The schedule JSON of one content with 50 pages of 20 elements: read and build, as the
// players' request does it, with a cold and a warm page cache.
import * as fs from 'node:fs';
import * as path from 'node:path';
import { deliveryRecord, ruleRecord } from '../test/support/entity-fixtures';
import { GetContentsController } from '../console/device-link/players-api/get-contents.controller';
import { ScheduleBuilder } from '../console/device-link/players-api/schedule-json';
import { AssetEntity } from '../console/data/entities/asset.entity';
import { ContentEntity } from '../console/data/entities/content.entity';
import { DeliveryQueueEntity } from '../console/data/entities/delivery-queue.entity';
import { DeliveryEntity } from '../console/data/entities/delivery.entity';
import { DeviceEntity } from '../console/data/entities/device.entity';
import { PageAssetEntity } from '../console/data/entities/page-asset.entity';
import { PageEntity } from '../console/data/entities/page.entity';
import { SlideshowAssetEntity } from '../console/data/entities/slideshow-asset.entity';
import { TimetableContentEntity } from '../console/data/entities/timetable-content.entity';
import { TimetableEntity } from '../console/data/entities/timetable.entity';
import { DatabaseService } from '../console/data/database/database.service';

const T = '2026-01-01 00:00:00';
const PAGES = 50;
const ELEMENTS = 20;
const TYPES = ['text', 'photo', 'display_time', 'web', 'qr', 'video', 'slideshow', 'messageboard'];
const quiet = { writeLog: (): void => undefined };

function element(type: string, i: number, photo: AssetEntity, video: AssetEntity): PageAssetEntity {
  const base = { type, x: i, y: i, z: i, width: 100, height: 50, rotation: 0, createdAt: T };
  const byType: Record<string, Partial<PageAssetEntity>> = {
    text: { value: `<div style="font-size:40px">Text ${i}</div>` },
    photo: { value: photo.fileUrl, asset: photo },
    video: { value: video.fileUrl, asset: video },
    display_time: { value: '<div class="clock"></div>', extraData: '{"timeFormat":"HH:mm"}' },
    web: { value: 'http://192.168.0.5/', extraData: '{"webZoomPercent":80}' },
    qr: {
      value: 'https://example.com/',
      extraData: `{"qrImage":"data:image/png;base64,${'A'.repeat(2000)}"}`,
    },
    messageboard: { value: '{"pageCount":2,"messageCount":4}' },
    slideshow: {
      slideshowAssets: [photo, video, null].map((asset) =>
        Object.assign(new SlideshowAssetEntity(), {
          duration: 10,
          createdAt: T,
          updatedAt: T,
          asset,
          webUrl: asset ? null : 'https://example.com/news',
        }),
      ),
    },
  };
  return Object.assign(new PageAssetEntity(), base, byType[type]);
}

async function seed(database: DatabaseService): Promise<void> {
  const ds = await database.getDataSource();
  const asset = (assetType: string, fileUrl: string) =>
    ds.getRepository(AssetEntity).save(
      Object.assign(new AssetEntity(), {
        filename: 'f',
        description: '',
        assetType,
        width: 1,
        height: 1,
        fileUrl,
        thumbnailUrl: fileUrl,
        md5Sum: 'x'.repeat(32),
        createdAt: T,
        updatedAt: T,
      }),
    );
  const photo = await asset('photo', 'photos/1/original.jpg');
  const video = await asset('video', 'videos/2/original.mp4');
  const pages = Array.from({ length: PAGES }, (_, p) =>
    Object.assign(new PageEntity(), {
      number: p + 1,
      bgColor: '#ffffff',
      createdAt: T,
      pageAssets: Array.from({ length: ELEMENTS }, (_, e) =>
        element(TYPES[e % TYPES.length], e, photo, video),
      ),
    }),
  );
  const content = await ds.getRepository(ContentEntity).save(
    Object.assign(new ContentEntity(), {
      name: 'big',
      width: 1920,
      height: 1080,
      createdAt: T,
      updatedAt: T,
      pages,
    }),
  );
  const timetable = await ds.getRepository(TimetableEntity).save(
    Object.assign(new TimetableEntity(), {
      title: 't',
      createdAt: T,
      updatedAt: T,
      timetableContents: [
        Object.assign(new TimetableContentEntity(), {
          startTime: '00:00',
          endTime: '24:00',
          createdAt: T,
          updatedAt: T,
          content,
        }),
      ],
    }),
  );
  const delivery = await ds
    .getRepository(DeliveryEntity)
    .save(deliveryRecord([ruleRecord('DEFAULT', 5, { timetable })], 'd'));
  const device = await ds.getRepository(DeviceEntity).save(
    Object.assign(new DeviceEntity(), {
      name: 'p',
      serialNumber: 'P',
      ipAddress: '127.0.0.2',
      createdAt: T,
      updatedAt: T,
    }),
  );
  await ds.getRepository(DeliveryQueueEntity).save(
    Object.assign(new DeliveryQueueEntity(), {
      device_id: device.id,
      delivery_id: delivery.id,
      alert_content_id: 0,
      delivery_status: 1,
      sort_order: 1,
      createdAt: T,
      updatedAt: T,
    }),
  );
}

export async function benchScheduleJson(dir: string): Promise<void> {
  fs.mkdirSync(dir, { recursive: true });
  const database = new DatabaseService(path.join(dir, 'database.db'), quiet);
  await database.initDbConnection();
  await seed(database);
  const time = async (runs: number, work: () => Promise<unknown>) => {
    const start = performance.now();
    for (let i = 0; i < runs; i++) await work();
    return (performance.now() - start) / runs;
  };
  const noTrace = () => undefined;
  let size = 0;
  const cold = await time(10, async () => {
    const answer = await new GetContentsController(
      database,
      new ScheduleBuilder(),
      noTrace,
      quiet,
    ).getContents('P');
    size = JSON.stringify(answer).length;
  });
  const warmController = new GetContentsController(database, new ScheduleBuilder(), noTrace, quiet);
  await warmController.getContents('P');
  const warm = await time(10, () => warmController.getContents('P'));
  const ds = await database.getDataSource();
  const tree = await ds.getRepository(DeliveryEntity).findOneOrFail({ where: { id: 1 } });
  const buildOnly = await time(50, () =>
    Promise.resolve(new ScheduleBuilder().normal(tree.id, tree)),
  );
  console.log(
    `\nschedule JSON, ${PAGES} pages x ${ELEMENTS} elements (${(size / 1024).toFixed(0)} KB of JSON)`,
  );
  console.log(`  request, cold page cache (read + build + row moves)  ${cold.toFixed(1)} ms`);
  console.log(`  request, warm page cache                            ${warm.toFixed(1)} ms`);
  console.log(`  build alone from the loaded tree                    ${buildOnly.toFixed(2)} ms`);
  await ds.destroy();
}
