import { BaseEntity, Column, Entity, JoinColumn, ManyToOne, PrimaryGeneratedColumn } from 'typeorm';
import { ContentEntity } from './content.entity';
import { TimetableEntity } from './timetable.entity';

/** One time slot of a timetable: a content from `startTime` to `endTime` ("HH:mm", up to "24:00"). */
@Entity('timetable_content')
export class TimetableContentEntity extends BaseEntity {
  @PrimaryGeneratedColumn({ type: 'integer' })
  id!: number;

  @Column({ type: 'varchar' })
  startTime!: string;

  @Column({ type: 'varchar' })
  endTime!: string;

  @Column({ type: 'varchar' })
  createdAt!: string;

  @Column({ type: 'varchar' })
  updatedAt!: string;

  @ManyToOne(() => TimetableEntity, (timetable) => timetable.timetableContents, {
    onDelete: 'CASCADE',
    orphanedRowAction: 'disable',
  })
  @JoinColumn({ name: 'timetableId' })
  timetable?: TimetableEntity;

  @ManyToOne(() => ContentEntity, (content) => content.timetableContents, { eager: true })
  @JoinColumn({ name: 'contentId' })
  content!: ContentEntity;
}
