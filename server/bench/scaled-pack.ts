import { loadPack } from '../src/content/load-pack.js';
import type { Pack } from '../src/content/pack-types.js';

const STRIDE = 10_000;

/** The pack's records `times` over, each copy with ids moved by a stride (trips follow their item). */
export async function scaledPack(dir: string, times: number): Promise<Pack> {
  const loaded = await loadPack(dir);
  if (!loaded.ok) throw new Error(`the pack at ${dir} is not valid`);
  const pack = loaded.pack;
  const copies = Array.from({ length: times }, (_, k) => k);
  const size = pack.items.length;
  return {
    ...pack,
    name: `${pack.name}-x${times}`,
    items: copies.flatMap((k) =>
      pack.items.map((item) => ({ ...item, id: item.id + k * STRIDE, position: item.position + k * size, featured: k === 0 ? item.featured : 0 })),
    ),
    trips: copies.flatMap((k) => pack.trips.map((trip) => ({ ...trip, id: trip.id + k * STRIDE, item_id: trip.item_id + k * STRIDE }))),
  };
}
