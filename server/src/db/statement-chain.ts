// The statements of one transaction, sent over its connection strictly one after another: each
// starts only once the one before it has settled, however many a caller starts at once, and none
// starts after the transaction has ended. The connection's driver answers a failed statement
// before the server is ready for the next, so a caller going on after a failure (or one of
// several statements started together) would otherwise send statements into a busy connection,
// or into the next caller's transaction.
import type { Queryable, SqlResult } from "./types.ts";

export interface TransactionStatements extends Queryable {
  /** Sends the closing statement after every statement already started, and refuses any later
   *  statement but a rollback after a failed commit. */
  end(closing: "commit" | "rollback"): Promise<void>;
}

export class TransactionEndedError extends Error {
  constructor() {
    super("A statement was sent after its transaction had ended");
    this.name = "TransactionEndedError";
  }
}

/** The closing statement goes over `closer`: the embedded engine sends it without a time budget. */
export function statementChain(connection: Queryable, closer: Queryable = connection): TransactionStatements {
  let tail: Promise<unknown> = Promise.resolve();
  let ended = false;

  function enqueue<T>(statement: () => Promise<T>): Promise<T> {
    const result = tail.then(statement);
    tail = result.catch(() => undefined);
    return result;
  }

  function send<T>(statement: () => Promise<T>): Promise<T> {
    return ended ? Promise.reject(new TransactionEndedError()) : enqueue(statement);
  }

  return {
    query<R>(sql: string, params?: unknown[]): Promise<SqlResult<R>> {
      return send(() => connection.query<R>(sql, params));
    },
    exec(sql: string): Promise<void> {
      return send(() => connection.exec(sql));
    },
    end(closing) {
      ended = true;
      return enqueue(async () => {
        await closer.query(closing);
      });
    },
  };
}
