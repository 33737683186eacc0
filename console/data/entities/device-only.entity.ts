import { Column, Entity } from 'typeorm';
import { DeviceColumns } from './device-columns';

/**
 * The bare device row for the paths that read single players often (the delivery loop, the
 * players' schedule request, the queue writer): no relation loads, and the two current ids
 * come as plain numbers.
 */
@Entity('device')
export class DeviceOnlyEntity extends DeviceColumns {
  @Column({ type: 'integer' })
  delivery_status!: number | null;

  @Column({ type: 'integer' })
  currentDeliveryIdId!: number | null;

  @Column({ type: 'integer' })
  currentAlertContentIdId!: number | null;
}
