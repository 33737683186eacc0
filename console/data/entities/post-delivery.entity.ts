import { BaseEntity, Column, Entity, JoinColumn, ManyToOne, PrimaryGeneratedColumn } from 'typeorm';
import { ContentEntity } from './content.entity';
import { DeliveryEntity } from './delivery.entity';
import { DeviceEntity } from './device.entity';

/** A deliver-later entry: the player asks for it at `schedule` and it becomes a queue row. */
@Entity('post_delivery')
export class PostDeliveryEntity extends BaseEntity {
  @PrimaryGeneratedColumn({ type: 'integer' })
  id!: number;

  /** "YYYY-MM-DD HH:mm:00", local time. */
  @Column({ type: 'varchar' })
  schedule!: string;

  @ManyToOne(() => DeviceEntity, { onDelete: 'CASCADE' })
  @JoinColumn({ name: 'deviceId' })
  device?: DeviceEntity | null;

  @ManyToOne(() => DeliveryEntity, { onDelete: 'CASCADE' })
  @JoinColumn({ name: 'deliveryId' })
  delivery?: DeliveryEntity | null;

  /** A content named here cannot be deleted. */
  @ManyToOne(() => ContentEntity)
  @JoinColumn({ name: 'alertContentId' })
  alertContent?: ContentEntity | null;

  /** A `PostDeliveryStatus` value; only 0 is ever written. */
  @Column({ type: 'integer' })
  status!: number;

  @Column({ type: 'varchar' })
  createdAt!: string;

  @Column({ type: 'varchar' })
  updatedAt!: string;
}
