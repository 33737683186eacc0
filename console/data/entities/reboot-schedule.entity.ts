import { BaseEntity, Column, Entity, PrimaryGeneratedColumn } from 'typeorm';

/** The players' daily restart time; the table holds at most one row. */
@Entity('reboot_schedule')
export class RebootScheduleEntity extends BaseEntity {
  @PrimaryGeneratedColumn({ type: 'integer' })
  id!: number;

  /** "HH:mm". */
  @Column({ type: 'varchar' })
  rebootTime!: string;

  @Column({ type: 'varchar' })
  createdAt!: string;

  @Column({ type: 'varchar' })
  updatedAt!: string;
}
