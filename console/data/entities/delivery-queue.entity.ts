import { BaseEntity, Column, Entity, PrimaryGeneratedColumn } from 'typeorm';

/**
 * One delivery to one player. The three ids are plain numbers without foreign keys, so a row
 * may outlive its device; rows are taken by ascending `sort_order`, then `id`.
 */
@Entity('delivery_queue')
export class DeliveryQueueEntity extends BaseEntity {
  /** As a schedule or alert-content id: stop showing content. */
  @PrimaryGeneratedColumn({ type: 'integer' })
  id!: number;

  @Column({ type: 'integer' })
  device_id!: number;

  /** A schedule id, DELIVERY_PAUSE_ID, or 0 for none. */
  @Column({ type: 'integer' })
  delivery_id!: number;

  /** A content id, DELIVERY_PAUSE_ID, or 0 for none. */
  @Column({ type: 'integer' })
  alert_content_id!: number;

  @Column({ type: 'integer' })
  delivery_status!: number;

  /** Seconds since the epoch when queued or sent to the back; 0 puts the row first. */
  @Column({ type: 'integer' })
  sort_order!: number;

  @Column({ type: 'varchar' })
  createdAt!: string;

  @Column({ type: 'varchar' })
  updatedAt!: string;

  // The last four read NULL where a writer left them unset.
  @Column({ type: 'varchar' })
  retry_datetime!: string | null;

  @Column({ type: 'integer' })
  toInsertion!: number | null;

  @Column({ type: 'varchar' })
  insertionStartDatetime!: string | null;

  @Column({ type: 'varchar' })
  insertionEndDatetime!: string | null;
}
