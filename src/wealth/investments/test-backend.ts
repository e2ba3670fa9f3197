// A scripted stand-in for the backend client in the portfolio tests: every table query,
// procedure and function call is recorded as its chain of builder calls and answered by a handler.
export interface RecordedCall {
  target: string;
  steps: [string, unknown[]][];
}

export type Answer = { data?: unknown; error?: unknown; count?: number };

export function scriptedBackend(handler: (call: RecordedCall) => Answer) {
  const calls: RecordedCall[] = [];
  function chain(call: RecordedCall): unknown {
    const query: Record<string, unknown> = new Proxy(
      {},
      {
        get(_target, prop) {
          if (prop === "then") {
            return (resolve: (value: unknown) => void, reject: (error: unknown) => void) => {
              try {
                calls.push(call);
                const answer = handler(call);
                resolve({ data: answer.data ?? null, error: answer.error ?? null, count: answer.count ?? null });
              } catch (error) {
                reject(error);
              }
            };
          }
          return (...args: unknown[]) => {
            call.steps.push([String(prop), args]);
            return query;
          };
        },
      },
    );
    return query;
  }
  const client = {
    from: (table: string) => chain({ target: table, steps: [] }),
    rpc: (name: string, args: unknown) => chain({ target: `rpc:${name}`, steps: [["args", [args]]] }),
    functions: {
      invoke: async (name: string, options: { body: unknown }) => {
        const call: RecordedCall = { target: `fn:${name}`, steps: [["body", [options.body]]] };
        calls.push(call);
        const answer = handler(call);
        return { data: answer.data ?? null, error: answer.error ?? null };
      },
    },
  };
  return { client, calls };
}

/** The first argument of the named step of a call, such as the values of an update. */
export function stepArg(call: RecordedCall, step: string): unknown {
  return call.steps.find(([name]) => name === step)?.[1][0];
}
