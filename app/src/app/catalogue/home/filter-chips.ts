import { CatalogueItem } from '../../core/records/catalogue-item';

/** A filter over the point-of-interest results: one per distinct `categoria`. */
export interface FilterChip {
  name: string;
  isSelected: boolean;
}

/**
 * One unselected chip per distinct `categoria`, in order of first appearance. A record without a
 * kind yields no chip: an unlabelled chip could not be read or told apart.
 */
export function chipsFor(items: readonly CatalogueItem[]): FilterChip[] {
  const names = new Set<string>();
  for (const item of items) {
    if (item.categoria) names.add(item.categoria);
  }
  return [...names].map((name) => ({ name, isSelected: false }));
}
