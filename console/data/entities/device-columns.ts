import { BaseEntity, Column, PrimaryGeneratedColumn, type JoinTableOptions } from 'typeorm';

/**
 * The columns that all four records over `device` map. Not an entity itself: each record
 * inherits them and adds its own relations.
 */
export abstract class DeviceColumns extends BaseEntity {
  @PrimaryGeneratedColumn({ type: 'integer' })
  id!: number;

  @Column({ type: 'varchar' })
  name!: string;

  /** For a hand registration without one, the registration time as 14 digits. */
  @Column({ type: 'varchar', unique: true })
  serialNumber!: string;

  @Column({ type: 'varchar' })
  ipAddress!: string;

  @Column({ type: 'varchar', nullable: true })
  resolution!: string | null;

  @Column({ type: 'varchar', nullable: true })
  osVersion!: string | null;

  /** Time of the latest processed heartbeat; the device is online while it is recent. */
  @Column({ type: 'varchar', nullable: true })
  lastSeen!: string | null;

  /** "normal" or "alert". */
  @Column({ type: 'varchar', nullable: true })
  deliveryMode!: string | null;

  /** Kept by older releases only; nothing writes it. */
  @Column({ type: 'varchar', nullable: true })
  downloadStatus!: string | null;

  @Column({ type: 'varchar' })
  createdAt!: string;

  @Column({ type: 'varchar' })
  updatedAt!: string;

  /** Once 1 it stays 1. The only default the device records declare. */
  @Column({ type: 'integer', default: 0 })
  messageboardEnabled!: number;
}

/** The device-tag link table, as every device record with `tags` declares it. */
export const TAG_DEVICE_JOIN_TABLE: JoinTableOptions = {
  name: 'tag_device',
  joinColumn: { name: 'deviceId', referencedColumnName: 'id' },
  inverseJoinColumn: { name: 'tagId', referencedColumnName: 'id' },
};
