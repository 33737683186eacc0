import { BaseEntity, Column, Entity, PrimaryGeneratedColumn } from 'typeorm';

/** One upload of the Android player package; the highest id is the version on offer. */
@Entity('apk')
export class ApkEntity extends BaseEntity {
  @PrimaryGeneratedColumn({ type: 'integer' })
  id!: number;

  @Column({ type: 'varchar' })
  version!: string;

  @Column({ type: 'varchar' })
  createdAt!: string;
}
