import { BaseEntity, Column, Entity, ManyToMany, PrimaryGeneratedColumn } from 'typeorm';
import { DeviceEntity } from './device.entity';

/** A name for grouping players; linked to devices through `tag_device`. */
@Entity('tag')
export class TagEntity extends BaseEntity {
  @PrimaryGeneratedColumn({ type: 'integer' })
  id!: number;

  @Column({ type: 'varchar' })
  name!: string;

  @Column({ type: 'varchar' })
  createdAt!: string;

  @Column({ type: 'varchar' })
  updatedAt!: string;

  /** The join table is declared on the device side. */
  @ManyToMany(() => DeviceEntity, (device) => device.tags, { cascade: true })
  devices?: DeviceEntity[];
}
