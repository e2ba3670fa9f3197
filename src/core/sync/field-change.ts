// What an update of a cached row sends so that the server merges it by field: only the fields it
// changes, each with its old value (JSON values compared deeply).
type Row = Record<string, unknown>;

export interface FieldChange {
  values: Row;
  before: Row;
}

const same = (a: unknown, b: unknown) => JSON.stringify(a ?? null) === JSON.stringify(b ?? null);

/** The fields of values that differ from cached, leaving out the row's identity fields. */
export function changedFields(cached: Row, values: Row, identity: readonly string[]): FieldChange {
  const changed: Row = {};
  const before: Row = {};
  for (const [field, value] of Object.entries(values)) {
    if (identity.includes(field) || same(cached[field], value)) continue;
    changed[field] = value;
    before[field] = cached[field] ?? null;
  }
  return { values: changed, before };
}

/**
 * What an edit form writes: the fields that differ from the row as it first showed it (seen),
 * so that a field changed elsewhere while it was open is kept; every field without a view.
 */
export function editedFields<T extends object>(fields: T, seen: object | undefined, identity: readonly string[] = []): Partial<T> {
  return seen ? (changedFields(seen as Row, fields as Row, identity).values as Partial<T>) : fields;
}
