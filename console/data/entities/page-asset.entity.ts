import {
  BaseEntity,
  Column,
  Entity,
  JoinColumn,
  ManyToOne,
  OneToMany,
  PrimaryGeneratedColumn,
} from 'typeorm';
import { AssetEntity } from './asset.entity';
import { PageEntity } from './page.entity';
import { SlideshowAssetEntity } from './slideshow-asset.entity';

/** One element placed on a page; geometry in whole pixels of the content's canvas. */
@Entity('page_asset')
export class PageAssetEntity extends BaseEntity {
  @PrimaryGeneratedColumn({ type: 'integer' })
  id!: number;

  @Column({ type: 'varchar' })
  type!: string;

  @Column({ type: 'integer' })
  x!: number;

  @Column({ type: 'integer' })
  y!: number;

  @Column({ type: 'integer' })
  z!: number;

  @Column({ type: 'integer' })
  width!: number;

  @Column({ type: 'integer' })
  height!: number;

  /** Clockwise degrees; the one default these records declare, so new elements store 0. */
  @Column({ type: 'integer', nullable: true, default: 0 })
  rotation!: number | null;

  @Column({ type: 'varchar', nullable: true })
  linkType!: string | null;

  @Column({ type: 'integer', nullable: true })
  link!: number | null;

  @Column({ type: 'varchar', nullable: true })
  value!: string | null;

  @Column({ type: 'text', nullable: true })
  extraData!: string | null;

  @Column({ type: 'varchar' })
  createdAt!: string;

  @ManyToOne(() => PageEntity, (page) => page.pageAssets, {
    onDelete: 'CASCADE',
    cascade: true,
    orphanedRowAction: 'disable',
  })
  @JoinColumn({ name: 'pageId' })
  page?: PageEntity;

  // page_asset.assetId carries no database constraint: the asset library guards the delete.
  @ManyToOne(() => AssetEntity, (asset) => asset.pageAssets, {
    eager: true,
    createForeignKeyConstraints: false,
  })
  @JoinColumn({ name: 'assetId' })
  asset!: AssetEntity | null;

  @OneToMany(() => SlideshowAssetEntity, (slide) => slide.pageAsset, {
    eager: true,
    cascade: ['insert'],
  })
  slideshowAssets!: SlideshowAssetEntity[];
}
