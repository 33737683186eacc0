import { BaseEntity, Column, Entity, OneToMany, PrimaryGeneratedColumn } from 'typeorm';
import { DeliveryTimetableEntity } from './delivery-timetable.entity';
import { TimetableContentEntity } from './timetable-content.entity';

/** A named plan of one day: its time slots each show one content. */
@Entity('timetable')
export class TimetableEntity extends BaseEntity {
  @PrimaryGeneratedColumn({ type: 'integer' })
  id!: number;

  @Column({ type: 'varchar' })
  title!: string;

  @Column({ type: 'varchar' })
  createdAt!: string;

  @Column({ type: 'varchar' })
  updatedAt!: string;

  @OneToMany(() => DeliveryTimetableEntity, (rule) => rule.timetable)
  deliveryTimetables?: DeliveryTimetableEntity[];

  // Insert-only: the timetable editor deletes the stored slots itself before it saves.
  @OneToMany(() => TimetableContentEntity, (slot) => slot.timetable, {
    eager: true,
    cascade: ['insert'],
  })
  timetableContents!: TimetableContentEntity[];

  /** Bytes of the distinct contents of its slots, filled in by the timetable list; not stored. */
  datasize = 0;
}
