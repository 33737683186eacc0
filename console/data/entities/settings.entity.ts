import { Column, Entity, PrimaryGeneratedColumn } from 'typeorm';

/** One key/value row of the settings store; values are kept as text. */
@Entity('settings')
export class SettingsEntity {
  @PrimaryGeneratedColumn({ type: 'integer' })
  id!: number;

  @Column({ type: 'text', unique: true })
  key!: string;

  // Declared non-null, though the column accepts NULL.
  @Column({ type: 'text' })
  value!: string;

  @Column({ type: 'text' })
  createdAt!: string;

  @Column({ type: 'text' })
  updatedAt!: string;
}
