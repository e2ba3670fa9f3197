// The rows of a full backup, table by table in the file's order: from an object already read, or
// from a file read in pieces, so that a backup of any size is never held whole in memory.
import { TokenParser, TokenParserError, Tokenizer, TokenizerError, TokenType, type ParsedElementInfo, type ParsedTokenInfo } from "@streamparser/json";

export interface BackupVisitor {
  /** A top-level value that is no list: the version, the profile. */
  head(key: string, value: unknown): void;
  /** Every top-level key, once, in the file's order, with whether it holds a list. */
  table(key: string, isList: boolean): void;
  /** A list's element with its position from 0; awaited before the next one is read. */
  row(table: string, row: unknown, index: number): void | Promise<void>;
}

/** The file is not one JSON object: nothing of it can be a backup. */
export class UnreadableBackupError extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = "UnreadableBackupError";
  }
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === "object" && value !== null && !Array.isArray(value);

export async function visitBackupObject(backup: unknown, visitor: BackupVisitor): Promise<void> {
  if (!isObject(backup)) throw new UnreadableBackupError("not an object");
  // Read already, the plain values can all come first, wherever the file had them.
  const entries = Object.entries(backup);
  for (const [key, value] of entries) if (!Array.isArray(value)) visitor.head(key, value);
  for (const [key, value] of entries) {
    visitor.table(key, Array.isArray(value));
    if (Array.isArray(value)) for (let index = 0; index < value.length; index++) await visitor.row(key, value[index], index);
  }
}

const HEAD_KEYS = ["app", "backup_version", "profile"];

/** The parser's own failures are a file that is no JSON; the visitor's go through as they are. */
const asReadError = (error: unknown) => (error instanceof TokenizerError || error instanceof TokenParserError ? new UnreadableBackupError(error) : error);

/**
 * Follows the tokens at the top level to tell each key's kind, which the element parser does not
 * say for empty lists or plain values; the elements themselves come from the parser, which keeps
 * none of them once given.
 */
export async function visitBackupFile(file: Blob, visitor: BackupVisitor): Promise<void> {
  const tokenizer = new Tokenizer();
  const parser = new TokenParser({ paths: [...HEAD_KEYS.map((key) => `$.${key}`), "$.*.*"], keepStack: false });
  const pending: [string, unknown, number][] = [];
  let depth = 0;
  let expectingKey = false;
  let key: string | null = null;
  let sawRoot = false;
  tokenizer.onToken = (info: ParsedTokenInfo) => {
    const { token, value } = info;
    if (depth === 0) {
      if (sawRoot || token !== TokenType.LEFT_BRACE) throw new UnreadableBackupError("not an object");
      sawRoot = true;
      expectingKey = true;
    } else if (depth === 1) {
      if (expectingKey && token === TokenType.STRING) {
        key = String(value);
        expectingKey = false;
      } else if (token === TokenType.COMMA) expectingKey = true;
      else if (token !== TokenType.COLON && token !== TokenType.RIGHT_BRACE && key !== null) {
        visitor.table(key, token === TokenType.LEFT_BRACKET);
        key = null;
      }
    }
    if (token === TokenType.LEFT_BRACE || token === TokenType.LEFT_BRACKET) depth++;
    else if (token === TokenType.RIGHT_BRACE || token === TokenType.RIGHT_BRACKET) depth--;
    parser.write(info);
  };
  parser.onValue = ({ value, key: at, parent, stack }: ParsedElementInfo) => {
    if (stack.length === 1 && typeof at === "string" && HEAD_KEYS.includes(at)) visitor.head(at, value);
    else if (stack.length === 2 && Array.isArray(parent) && typeof at === "number") pending.push([String(stack[1].key), value, at]);
  };
  const reader = file.stream().getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      try {
        tokenizer.write(value);
      } catch (error) {
        throw asReadError(error);
      }
      // Rows wait here until the ones before them are written: a piece of the file at a time.
      for (const [table, row, index] of pending.splice(0)) await visitor.row(table, row, index);
    }
    try {
      tokenizer.end();
    } catch (error) {
      throw asReadError(error);
    }
    if (!sawRoot || depth !== 0) throw new UnreadableBackupError("unfinished");
    for (const [table, row, index] of pending.splice(0)) await visitor.row(table, row, index);
  } finally {
    reader.releaseLock();
  }
}
