import { Column, Entity, JoinColumn, JoinTable, ManyToMany, ManyToOne, OneToOne } from 'typeorm';
import { ContentEntity } from './content.entity';
import { DeliveryEntity } from './delivery.entity';
import { DeviceColumns, TAG_DEVICE_JOIN_TABLE } from './device-columns';
import { HeartbeatInfoEntity } from './heartbeat-info.entity';
import { TagEntity } from './tag.entity';

/**
 * The device record of the screens and services. Reading it by a find also reads its current
 * schedule and alert content whole; the heartbeat row and the tags load only when asked for.
 */
@Entity('device')
export class DeviceEntity extends DeviceColumns {
  /** A status code of the queue row being worked on (a `DeliveryStatus` value). */
  @Column({ type: 'integer' })
  delivery_status!: number | null;

  // Rows of the hand registration, pause, display-off and capability columns may hold NULL;
  // readers take it as 0.
  @Column({ type: 'integer' })
  is_new_register!: number | null;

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

  /** Saving with this list set makes the links exactly the list; new tags are inserted first. */
  @ManyToMany(() => TagEntity, (tag) => tag.devices, { cascade: ['insert'] })
  @JoinTable(TAG_DEVICE_JOIN_TABLE)
  tags?: TagEntity[];

  /** The current schedule (a record, despite the name). */
  @ManyToOne(() => DeliveryEntity, (delivery) => delivery.deviceId, { eager: true })
  @JoinColumn({ name: 'currentDeliveryIdId' })
  currentDeliveryId!: DeliveryEntity | null;

  /** The current alert content (a record, despite the name). */
  @ManyToOne(() => ContentEntity, (content) => content.deviceId, { eager: true })
  @JoinColumn({ name: 'currentAlertContentIdId' })
  currentAlertContentId!: ContentEntity | null;

  /** Saved with the device: inserted with this device's id when new, updated otherwise. */
  @OneToOne(() => HeartbeatInfoEntity, (heartbeat) => heartbeat.device, { cascade: true })
  heartbeatInfo?: HeartbeatInfoEntity | null;
}
