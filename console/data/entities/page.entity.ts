import {
  BaseEntity,
  Column,
  Entity,
  JoinColumn,
  ManyToOne,
  OneToMany,
  PrimaryGeneratedColumn,
} from 'typeorm';
import { ContentEntity } from './content.entity';
import { PageAssetEntity } from './page-asset.entity';

/** One page of a content. Rows are never updated: every content save writes new ones. */
@Entity('page')
export class PageEntity extends BaseEntity {
  @PrimaryGeneratedColumn({ type: 'integer' })
  id!: number;

  /** Position in the content, from 1. */
  @Column({ type: 'integer' })
  number!: number;

  @Column({ type: 'varchar' })
  bgColor!: string;

  @Column({ type: 'varchar', nullable: true })
  actionType!: string | null;

  @Column({ type: 'integer', nullable: true })
  actionPage!: number | null;

  @Column({ type: 'integer', nullable: true })
  actionDuration!: number | null;

  @Column({ type: 'varchar', nullable: true })
  transitionType!: string | null;

  @Column({ type: 'varchar' })
  createdAt!: string;

  @OneToMany(() => PageAssetEntity, (pageAsset) => pageAsset.page, {
    eager: true,
    cascade: ['insert'],
  })
  pageAssets!: PageAssetEntity[];

  // 'disable': saving a content with a shorter page list must not detach the pages left out.
  @ManyToOne(() => ContentEntity, (content) => content.pages, {
    onDelete: 'CASCADE',
    orphanedRowAction: 'disable',
  })
  @JoinColumn({ name: 'contentId' })
  content?: ContentEntity;
}
