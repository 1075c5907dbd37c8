import type { Business, BusinessType } from '../../service/records';

// Only numbers are ids: converting would file a first type of null under 0, or of "5" under 5,
// where a malformed first type must match none.
function isId(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * The businesses the grid shows for the types selected in `types`: all of them when none is
 * selected, else those whose first type is one of the selected ones, in the server's order. A
 * business's later types are not looked at, so selecting more types widens the grid.
 */
export function filterItem(types: readonly BusinessType[], all: readonly Business[]): Business[] {
  const selected = new Set<number>();
  for (const type of types) if (type.selected === true && isId(type.id)) selected.add(type.id);
  if (selected.size === 0) return [...all];
  return all.filter((business) => {
    const first: unknown = business.business_type[0];
    return isId(first) && selected.has(first);
  });
}

/**
 * The type list with the selection of its first type with this id flipped, as a new list holding a
 * new record for that type; the given list and its records are left as they were. The same list
 * comes back when no type has the id.
 */
export function toggleType(types: readonly BusinessType[], id: number): readonly BusinessType[] {
  const at = types.findIndex((t) => t.id === id);
  if (at < 0) return types;
  return types.map((type, k) => (k === at ? { ...type, selected: !type.selected } : type));
}
