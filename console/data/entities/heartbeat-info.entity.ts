import { Column, Entity, JoinColumn, OneToOne, PrimaryGeneratedColumn } from 'typeorm';
import { ContentEntity } from './content.entity';
import { DeliveryEntity } from './delivery.entity';
import { DeviceEntity } from './device.entity';

/**
 * The last state a device's player reported, at most one row per device. Saved through the
 * device record's cascade or by the device service, never by itself. Every column but `id` and
 * `deviceId` may hold NULL; readers take NULL flags as 0.
 */
@Entity('heartbeat_info')
export class HeartbeatInfoEntity {
  @PrimaryGeneratedColumn({ type: 'integer' })
  id!: number;

  /** A `DeviceStatus` code. */
  @Column({ type: 'integer' })
  status!: number | null;

  @Column({ type: 'integer' })
  totalDownload!: number | null;

  @Column({ type: 'integer' })
  completedCount!: number | null;

  // The two played ids are also the join columns of the relations below, so a reader gets the
  // id without loading the record; writers set the relations.
  @Column({ type: 'integer' })
  playedNormalDeliveryId!: number | null;

  @Column({ type: 'text' })
  signageVersion!: string | null;

  @Column({ type: 'integer' })
  playedAlertContentId!: number | null;

  /** "syncing", "failed" or "success". */
  @Column({ type: 'text' })
  syncTimeStatus!: string | null;

  @Column({ type: 'text' })
  syncDisplayOffStatus!: string | null;

  @Column({ type: 'varchar', nullable: true })
  deliveryMode!: string | null;

  /** Unused: the pause flag in force is the device's. */
  @Column({ type: 'integer' })
  is_pause!: number | null;

  @Column({ type: 'integer' })
  is_displayoff!: number | null;

  @Column({ type: 'integer' })
  availableReply!: number | null;

  /** Column `availableDisplayoff`: SQLite matches column names without regard to case. */
  @Column({ type: 'integer' })
  availableDisplayOff!: number | null;

  @Column({ type: 'integer' })
  availableInsertionContents!: number | null;

  @Column({ type: 'varchar' })
  insertionStartDatetime!: string | null;

  @Column({ type: 'varchar' })
  insertionEndDatetime!: string | null;

  @OneToOne(() => DeviceEntity, (device) => device.heartbeatInfo, { onDelete: 'CASCADE' })
  @JoinColumn({ name: 'deviceId' })
  device?: DeviceEntity;

  @OneToOne(() => DeliveryEntity, (delivery) => delivery.heartbeatInfo, { onDelete: 'SET NULL' })
  @JoinColumn({ name: 'playedNormalDeliveryId' })
  playedNormalDelivery?: DeliveryEntity | null;

  @OneToOne(() => ContentEntity, (content) => content.heartbeatInfo, { onDelete: 'SET NULL' })
  @JoinColumn({ name: 'playedAlertContentId' })
  playedAlertContent?: ContentEntity | null;
}
