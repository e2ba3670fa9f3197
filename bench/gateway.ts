// Rate of a 50-row filtered select through the REST gateway over loopback, against the same
// select run directly on the database in the same process, as the same signed-in caller.
import { randomBytes, randomUUID } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { loadConfig } from "../server/src/config.ts";
import { startServer } from "../server/src/server.ts";
import { sessionToken } from "../server/test/harness.ts";
import { alternatingRates, formatRate, type Bench } from "./measure.ts";

const SECONDS = 5;
const TARGET_RATIO = 2;

/**
 * The policy limits a signed-in caller to rows whose owner is auth.uid(), and the grant is needed
 * as well, since a policy alone gives no right to select. The index starts with owner and then day
 * descending, which matches the policy's filter and the first sort key of the measured query.
 */
const SCHEMA = `
create table public.bench_rows (
  id uuid primary key default gen_random_uuid(),
  owner uuid not null,
  n integer not null,
  label text not null,
  amount numeric(14,2) not null,
  day date not null,
  created_at timestamptz not null default now()
);
create index bench_rows_owner_day on public.bench_rows (owner, day desc);
alter table public.bench_rows enable row level security;
create policy bench_rows_own on public.bench_rows for select to authenticated using (owner = auth.uid());
grant select on public.bench_rows to authenticated;
`;

/**
 * Every fifth row goes to the second owner: 4,000 rows belong to $1 and 1,000 to $2, so the policy
 * has rows to hide. Amounts run from -400 to 845, and days repeat every 365 rows.
 */
const SEED = `
insert into public.bench_rows (owner, n, label, amount, day)
select case when g % 5 = 0 then $2::uuid else $1::uuid end, g, 'row ' || g, (g % 997) * 1.25 - 400,
       date '2026-01-01' + (g % 365)
from generate_series(1, 5000) g`;

/**
 * Must ask for the same thing as GATEWAY_QUERY: same filter, order and limit, or the ratio
 * compares different work. Several rows share a day, so the id settles their order.
 */
const BARE_SQL = "select * from public.bench_rows where n >= $1 order by day desc, id asc limit 50";
const GATEWAY_QUERY = "bench_rows?select=*&n=gte.1000&order=day.desc,id.asc&limit=50";

/** One GET over a kept-alive connection: a lean client, so the rate is the server's. */
function get(url: string, headers: Record<string, string>, agent: http.Agent): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers, agent }, (res) => {
        let body = "";
        // Decodes across chunk borders, so a character whose bytes arrive in two chunks is not
        // damaged.
        res.setEncoding("utf8");
        res.on("data", (chunk: string) => (body += chunk));
        // Resolves only when the whole body has been read, which also lets the agent use the
        // connection again for the next request.
        res.on("end", () => resolve({ status: res.statusCode ?? 0, body }));
      })
      .on("error", reject);
  });
}

export const gatewayBench: Bench = {
  name: "gateway",
  async run() {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), "olmarin-bench-"));
    // Port 0 lets the system choose a free port, so the address is read from server.url later. The
    // signing secret is new on each run, and the data folder is a temporary one of its own.
    const config = loadConfig(
      { ...process.env, DATABASE_URL: "" },
      { port: 0, host: "127.0.0.1", dataDir, jwtSecret: randomBytes(32).toString("base64url"), staticDir: path.join(dataDir, "no-app") },
    );
    const server = await startServer(config, { inMemory: true });
    // One socket, kept open: after the first request the rate does not include opening
    // connections.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    try {
      const userId = randomUUID();
      // The table must exist before it is filled, and analyze comes last so that the planner's
      // statistics describe the 5,000 rows.
      await server.db.asOwner(async (tx) => {
        await tx.exec(SCHEMA);
        await tx.query(SEED, [userId, randomUUID()]);
        await tx.exec("analyze public.bench_rows");
      });
      const token = await sessionToken(server, userId, "bench@example.test");
      // The bare query runs with the claims of the very token the gateway receives, so the policy
      // picks the same rows on both sides.
      const claims = await server.tokens.verify(token);
      const headers = { apikey: server.tokens.anonKey, authorization: `Bearer ${token}` };
      const url = `${server.url}/rest/v1/${GATEWAY_QUERY}`;

      const viaGateway = async () => {
        const { status, body } = await get(url, headers, agent);
        const rows = JSON.parse(body) as unknown[];
        // An error answer or a short page would be quick to serve and distort the rate, so it
        // stops the bench. Parsing the body counts as part of the gateway's time.
        if (status !== 200 || rows.length !== 50) throw new Error(`gateway answered ${status} with ${rows.length} rows`);
      };
      const bare = async () => {
        const { rows } = await server.db.asCaller(claims, (tx) => tx.query(BARE_SQL, [1000]));
        if (rows.length !== 50) throw new Error(`bare query returned ${rows.length} rows`);
      };

      const { gateway: gatewayRate, bare: bareRate } = await alternatingRates({ gateway: viaGateway, bare }, SECONDS);
      const ratio = bareRate / gatewayRate;
      return {
        lines: [
          `${server.db.kind} database, 5000 rows, row-level security on, one caller at a time (load average ${os.loadavg()[0].toFixed(1)})`,
          `through the gateway: ${formatRate(gatewayRate)}`,
          `bare query:          ${formatRate(bareRate)}`,
          `cost of the gateway: ${ratio.toFixed(2)}x the bare query (target <= ${TARGET_RATIO}x)`,
        ],
        met: ratio <= TARGET_RATIO,
      };
    } finally {
      // The kept-alive socket goes first, so that it does not hold the server open. The data
      // folder is removed only after the server has closed and stopped using it.
      agent.destroy();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  },
};
