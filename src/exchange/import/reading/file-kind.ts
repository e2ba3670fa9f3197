// Telling what a dropped file is from its name and first bytes.

export type FileKind = "legacy-xls" | "xlsx" | "spreadsheetml" | "csv" | "unknown";

export const SNIFF_BYTES = 8192;
const SPREADSHEETML_NAMESPACE = "urn:schemas-microsoft-com:office:spreadsheet";
const CSV_NAME = /\.(?:csv|txt)$/i;
const SEPARATOR = /[;,\t]/;

/** The kind of a file whose first bytes (at most 8,192 are looked at) are given. */
export function fileKindOf(name: string, head: Uint8Array): FileKind {
  if (head[0] === 0xd0 && head[1] === 0xcf && head[2] === 0x11 && head[3] === 0xe0) return "legacy-xls";
  if (head[0] === 0x50 && head[1] === 0x4b) return "xlsx";
  const text = new TextDecoder("utf-8").decode(head.subarray(0, SNIFF_BYTES));
  if (text.includes(SPREADSHEETML_NAMESPACE)) return "spreadsheetml";
  const newline = text.indexOf("\n");
  const firstLine = (newline < 0 ? text : text.slice(0, newline)).replace(/\r$/, "");
  if (CSV_NAME.test(name) || SEPARATOR.test(firstLine)) return "csv";
  return "unknown";
}

export async function detectFileKind(file: File): Promise<FileKind> {
  const head = new Uint8Array(await file.slice(0, SNIFF_BYTES).arrayBuffer());
  return fileKindOf(file.name, head);
}
