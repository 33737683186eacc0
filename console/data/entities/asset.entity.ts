import { Column, Entity, OneToMany, PrimaryGeneratedColumn } from 'typeorm';
import { PageAssetEntity } from './page-asset.entity';
import { SlideshowAssetEntity } from './slideshow-asset.entity';

/** One imported photo or video of the media library; its files lie in the asset's own folder. */
@Entity('asset')
export class AssetEntity {
  @PrimaryGeneratedColumn({ type: 'integer' })
  id!: number;

  @Column({ type: 'varchar' })
  filename!: string;

  @Column({ type: 'varchar' })
  description!: string;

  @Column({ type: 'varchar' })
  assetType!: string;

  @Column({ type: 'integer' })
  height!: number;

  @Column({ type: 'integer' })
  width!: number;

  @Column({ type: 'varchar' })
  fileUrl!: string;

  @Column({ type: 'varchar' })
  thumbnailUrl!: string;

  @Column({ type: 'varchar' })
  createdAt!: string;

  @Column({ type: 'varchar' })
  updatedAt!: string;

  // Rows imported before these columns existed may hold NULL in the next three.
  @Column({ type: 'varchar' })
  md5Sum!: string | null;

  @Column({ type: 'varchar' })
  displayname!: string | null;

  @Column({ type: 'integer' })
  datasize!: number | null;

  /** Set by the asset listing on assets that an element or slide shows; never stored. */
  inUse = false;

  @OneToMany(() => PageAssetEntity, (pageAsset) => pageAsset.asset)
  pageAssets?: PageAssetEntity[];

  @OneToMany(() => SlideshowAssetEntity, (slide) => slide.asset)
  slideshowAssets?: SlideshowAssetEntity[];
}
