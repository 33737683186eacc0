import { BaseEntity, Column, Entity, JoinColumn, ManyToOne, PrimaryGeneratedColumn } from 'typeorm';
import { AssetEntity } from './asset.entity';
import { PageAssetEntity } from './page-asset.entity';

/** One slide of a slideshow element; ascending ids are the play order. */
@Entity('slideshow_asset')
export class SlideshowAssetEntity extends BaseEntity {
  @PrimaryGeneratedColumn({ type: 'integer' })
  id!: number;

  /** Seconds shown; photo and web slides of a manual slideshow carry 9999000 on top. */
  @Column({ type: 'integer' })
  duration!: number;

  @Column({ type: 'varchar', nullable: true })
  transitionType!: string | null;

  @Column({ type: 'varchar' })
  createdAt!: string;

  @Column({ type: 'varchar' })
  updatedAt!: string;

  @Column({ type: 'varchar', nullable: true })
  webUrl!: string | null;

  /** None for a web slide. */
  @ManyToOne(() => AssetEntity, (asset) => asset.slideshowAssets, { eager: true })
  @JoinColumn({ name: 'assetId' })
  asset!: AssetEntity | null;

  @ManyToOne(() => PageAssetEntity, (pageAsset) => pageAsset.slideshowAssets, {
    onDelete: 'CASCADE',
    cascade: true,
    orphanedRowAction: 'disable',
  })
  @JoinColumn({ name: 'pageAssetId' })
  pageAsset?: PageAssetEntity;
}
