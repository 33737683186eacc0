import { Entity, JoinColumn, JoinTable, ManyToMany, ManyToOne } from 'typeorm';
import { DeliveryEntity } from './delivery.entity';
import { DeviceColumns, TAG_DEVICE_JOIN_TABLE } from './device-columns';
import { TagEntity } from './tag.entity';

/** The device row with its tags and current schedule; registered, read by no operation. */
@Entity('device')
export class DeviceNormalEntity extends DeviceColumns {
  // No inverse side: `devices` of a tag and `deviceId` of a schedule list DeviceEntity records.
  @ManyToMany(() => TagEntity, { cascade: ['insert'] })
  @JoinTable(TAG_DEVICE_JOIN_TABLE)
  tags?: TagEntity[];

  @ManyToOne(() => DeliveryEntity, { eager: true })
  @JoinColumn({ name: 'currentDeliveryIdId' })
  currentDeliveryId!: DeliveryEntity | null;
}
