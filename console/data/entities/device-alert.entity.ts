import { Entity, JoinColumn, JoinTable, ManyToMany, ManyToOne } from 'typeorm';
import { ContentEntity } from './content.entity';
import { DeviceColumns, TAG_DEVICE_JOIN_TABLE } from './device-columns';
import { TagEntity } from './tag.entity';

/** The device row with its tags and current alert content; registered, read by no operation. */
@Entity('device')
export class DeviceAlertEntity extends DeviceColumns {
  // No inverse side: `devices` of a tag and `deviceId` of a content list DeviceEntity records.
  @ManyToMany(() => TagEntity, { cascade: ['insert'] })
  @JoinTable(TAG_DEVICE_JOIN_TABLE)
  tags?: TagEntity[];

  @ManyToOne(() => ContentEntity, { eager: true })
  @JoinColumn({ name: 'currentAlertContentIdId' })
  currentAlertContentId!: ContentEntity | null;
}
