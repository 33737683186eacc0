import { BaseEntity, Column, Entity, JoinColumn, ManyToOne, PrimaryGeneratedColumn } from 'typeorm';
import { DeliveryEntity } from './delivery.entity';
import { TimetableEntity } from './timetable.entity';

/**
 * One calendar rule of a schedule. The day columns its `type` does not use hold "", and a
 * rule without a timetable is a holiday rule.
 */
@Entity('delivery_timetable')
export class DeliveryTimetableEntity extends BaseEntity {
  @PrimaryGeneratedColumn({ type: 'integer' })
  id!: number;

  /** The number of the rule's type; the lowest that covers a day wins. */
  @Column({ type: 'integer' })
  priority!: number;

  /** "DATE", "DAY_NUMBER", "DAY_OF_WEEK", "SPAN" or "DEFAULT". */
  @Column({ type: 'varchar' })
  type!: string;

  @Column({ type: 'varchar' })
  startDate!: string;

  @Column({ type: 'varchar' })
  endDate!: string;

  @Column({ type: 'varchar' })
  dayOfWeek!: string;

  @Column({ type: 'varchar' })
  dayNumber!: string;

  @Column({ type: 'varchar' })
  date!: string;

  @ManyToOne(() => DeliveryEntity, (delivery) => delivery.deliveryTimetables, {
    onDelete: 'CASCADE',
    orphanedRowAction: 'disable',
  })
  @JoinColumn({ name: 'deliveryId' })
  delivery?: DeliveryEntity;

  @ManyToOne(() => TimetableEntity, (timetable) => timetable.deliveryTimetables, {
    eager: true,
  })
  @JoinColumn({ name: 'timetableId' })
  timetable!: TimetableEntity | null;
}
