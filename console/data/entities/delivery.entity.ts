import { BaseEntity, Column, Entity, OneToMany, OneToOne, PrimaryGeneratedColumn } from 'typeorm';
import { DeliveryTimetableEntity } from './delivery-timetable.entity';
import { DeviceEntity } from './device.entity';
import { HeartbeatInfoEntity } from './heartbeat-info.entity';

/** A delivery schedule: calendar rules that pick each day's timetable. */
@Entity('delivery')
export class DeliveryEntity extends BaseEntity {
  @PrimaryGeneratedColumn({ type: 'integer' })
  id!: number;

  @Column({ type: 'varchar' })
  title!: string;

  @Column({ type: 'varchar' })
  createdAt!: string;

  @Column({ type: 'varchar' })
  updatedAt!: string;

  /** The devices whose current schedule this is. */
  @OneToMany(() => DeviceEntity, (device) => device.currentDeliveryId)
  deviceId?: DeviceEntity[];

  // Insert-only: the schedule editor deletes the stored rules itself before it saves.
  @OneToMany(() => DeliveryTimetableEntity, (rule) => rule.delivery, {
    eager: true,
    cascade: ['insert'],
  })
  deliveryTimetables!: DeliveryTimetableEntity[];

  @OneToOne(() => HeartbeatInfoEntity, (heartbeat) => heartbeat.playedNormalDelivery)
  heartbeatInfo?: HeartbeatInfoEntity;

  /** Bytes of the distinct timetables its rules name, filled in by the schedule list; not stored. */
  datasize = 0;
}
