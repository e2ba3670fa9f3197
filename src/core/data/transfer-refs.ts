// Transfer legs are told by their import_ref: "transfer:" + transfer id + ":out" in the source
// account and ":in" in the destination account.

const PREFIX = "transfer:";

interface Referenced {
  import_ref: string | null;
}

export function isTransferLeg(row: Referenced): boolean {
  return row.import_ref?.startsWith(PREFIX) ?? false;
}

export function transferIdFromRef(ref: string | null | undefined): string | null {
  if (!ref?.startsWith(PREFIX)) return null;
  const id = ref.slice(PREFIX.length).replace(/:(out|in)$/, "");
  return id === "" ? null : id;
}

/** The reference of the other leg: ":out" and ":in" swapped; null without either suffix. */
export function counterpartRef(ref: string | null | undefined): string | null {
  if (ref?.endsWith(":out")) return `${ref.slice(0, -4)}:in`;
  if (ref?.endsWith(":in")) return `${ref.slice(0, -3)}:out`;
  return null;
}
