// Dictionary lookup by dotted key: singular variants, plural pairs and placeholders.

export type PluralPair = { one: string; other: string };
export type DictionaryNode = string | PluralPair | readonly string[] | { readonly [key: string]: DictionaryNode };
export type Variables = Record<string, string | number>;

/** The node at a dotted path ("months.3", "debts.linkAll"), or undefined. */
export function lookupPath(root: DictionaryNode, key: string): DictionaryNode | undefined {
  let node: DictionaryNode | undefined = root;
  for (const segment of key.split(".")) {
    if (node === undefined || typeof node === "string") return undefined;
    if (Array.isArray(node)) {
      node = /^\d+$/.test(segment) ? (node as readonly string[])[Number(segment)] : undefined;
    } else {
      node = Object.hasOwn(node, segment) ? (node as Record<string, DictionaryNode>)[segment] : undefined;
    }
  }
  return node;
}

function isPluralPair(node: DictionaryNode): node is PluralPair {
  return typeof node === "object" && !Array.isArray(node) && Object.keys(node).length === 2 && "one" in node && "other" in node;
}

function fill(text: string, variables: Variables): string {
  return text.replace(/\{([A-Za-z0-9_]+)\}/g, (whole, name: string) =>
    Object.hasOwn(variables, name) ? String(variables[name]) : whole,
  );
}

function textOrPair(node: DictionaryNode | undefined): string | PluralPair | undefined {
  if (typeof node === "string") return node;
  return node !== undefined && isPluralPair(node) ? node : undefined;
}

/**
 * The text of key in the dictionary, else in the fallback dictionary (Galician, for a key another
 * language lacks), else the key itself. A count of exactly 1 tries key + "_one" first, within
 * each dictionary before the next.
 */
export function translate(dictionary: DictionaryNode, key: string, variables?: Variables, fallback?: DictionaryNode): string {
  const find = (root: DictionaryNode) => {
    const at = (k: string) => textOrPair(lookupPath(root, k));
    return (variables?.count === 1 ? at(`${key}_one`) : undefined) ?? at(key);
  };
  const found = find(dictionary) ?? (fallback === undefined ? undefined : find(fallback));
  if (found === undefined) return key;
  const count = typeof variables?.count === "number" ? variables.count : 1;
  const text = typeof found === "string" ? found : count === 1 ? found.one : found.other;
  return variables ? fill(text, variables) : text;
}
