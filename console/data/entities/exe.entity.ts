import { BaseEntity, Column, Entity, PrimaryGeneratedColumn } from 'typeorm';

/** One upload of the Windows player installer; the highest id is the version on offer. */
@Entity('exe')
export class ExeEntity extends BaseEntity {
  @PrimaryGeneratedColumn({ type: 'integer' })
  id!: number;

  @Column({ type: 'varchar' })
  version!: string;

  @Column({ type: 'varchar' })
  createdAt!: string;
}
