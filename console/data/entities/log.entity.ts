import { BaseEntity, Column, Entity, PrimaryGeneratedColumn } from 'typeorm';

/** One log line uploaded by a player; the texts are stored as the player sent them. */
@Entity('log')
export class LogEntity extends BaseEntity {
  @PrimaryGeneratedColumn({ type: 'integer' })
  id!: number;

  @Column({ type: 'varchar' })
  actionType!: string;

  @Column({ type: 'varchar' })
  applicationName!: string;

  /** "player" for the signage program's own lines, "" otherwise. */
  @Column({ type: 'varchar' })
  applicationType!: string;

  @Column({ type: 'varchar' })
  logType!: string;

  @Column({ type: 'varchar' })
  logTime!: string;

  @Column({ type: 'varchar' })
  logContent!: string;

  /** The uploading player's; indexed, every query selects by it. */
  @Column({ type: 'varchar' })
  serialNumber!: string;

  @Column({ type: 'varchar' })
  createdAt!: string;

  @Column({ type: 'varchar' })
  updatedAt!: string;
}
