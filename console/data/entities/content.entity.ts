import { Column, Entity, OneToMany, OneToOne, PrimaryGeneratedColumn } from 'typeorm';
import { DeviceEntity } from './device.entity';
import { HeartbeatInfoEntity } from './heartbeat-info.entity';
import { PageEntity } from './page.entity';
import { TimetableContentEntity } from './timetable-content.entity';

/** A designed sequence of pages; reading one through its repository loads the whole tree. */
@Entity('content')
export class ContentEntity {
  @PrimaryGeneratedColumn({ type: 'integer' })
  id!: number;

  @Column({ type: 'varchar' })
  name!: string;

  @Column({ type: 'integer' })
  width!: number;

  @Column({ type: 'integer' })
  height!: number;

  @Column({ type: 'varchar' })
  createdAt!: string;

  @Column({ type: 'varchar' })
  updatedAt!: string;

  @Column({ type: 'varchar', length: 255, nullable: true })
  thumbUrl!: string | null;

  /** "1" lets the player page through the content by remote control, "0" does not. */
  @Column({ type: 'varchar', length: 1 })
  use_remocon!: string | null;

  /** Bytes as delivered; 0 means not measured yet. */
  @Column({ type: 'integer' })
  datasize!: number | null;

  @Column({ type: 'integer' })
  favorite!: number | null;

  // Insert-only: a save adds the new pages; the content save deletes the stored ones itself.
  @OneToMany(() => PageEntity, (page) => page.content, { eager: true, cascade: ['insert'] })
  pages!: PageEntity[];

  @OneToMany(() => TimetableContentEntity, (slot) => slot.content)
  timetableContents?: TimetableContentEntity[];

  /** The devices whose current alert content this is. */
  @OneToMany(() => DeviceEntity, (device) => device.currentAlertContentId)
  deviceId?: DeviceEntity[];

  @OneToOne(() => HeartbeatInfoEntity, (heartbeat) => heartbeat.playedAlertContent)
  heartbeatInfo?: HeartbeatInfoEntity;
}
