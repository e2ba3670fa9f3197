/*
 * Runs the rule store against a scripted backend: each test queues answers, the mocked client
 * hands them out one per request, and the calls are logged for inspection. Reading is tested for
 * its fallback, which asks again without the description column, and for passing on failures that
 * do not mean a missing table or column. Saving is tested for the exact payload and for how a
 * missing procedure is told apart from other errors.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { backendAnswer } from "../data/test-fixtures.ts";
import { ImportRulesNotSavedError, listImportRules, replaceImportRules, RULES_NOT_SAVED } from "./rules-store.ts";

type Answer = { data?: unknown; error?: unknown };

/**
 * Vitest moves the mock factory above the imports, so the state it uses must be hoisted as well or
 * it would not exist yet.
 */
const backend = vi.hoisted(() => ({ answers: [] as Answer[], calls: [] as [string, unknown[]][] }));
vi.mock("../backend/client.ts", () => {
  // Each from or rpc call takes the next queued answer. With the queue empty it gets an answer
  // with neither data nor error, which the store reads as success.
  const next = () => backendAnswer(backend.answers.shift() ?? {}, backend.calls);
  return { backendClient: { from: (table: string) => (backend.calls.push(["from", [table]]), next()), rpc: (...args: unknown[]) => (backend.calls.push(["rpc", args]), next()) } };
});

const rule = { id: "r1", keyword: "super", category_id: "c1", description: null };
const missingTable = { code: "42P01", message: 'relation "public.import_rules" does not exist' };
const missingColumn = { code: "42703", message: "column import_rules.description does not exist" };
const denied = { code: "42501", message: "permission denied for table import_rules" };
const offline = { message: "TypeError: fetch failed" };

beforeEach(() => {
  backend.answers = [];
  backend.calls = [];
});

describe("listImportRules", () => {
  // The order of the answers is the order of the reads. A missing table needs two errors: the
  // first only leads to the narrower read, and just the second one proves that there are no rules
  // to list.
  it.each([
    ["reads the rules with their descriptions", [{ data: [rule] }], [rule]],
    ["reads without descriptions on a backend that lacks the column", [{ error: missingColumn }, { data: [{ id: "r1", keyword: "super", category_id: "c1" }] }], [{ id: "r1", keyword: "super", category_id: "c1" }]],
    ["reads a missing table as no rules", [{ error: missingTable }, { error: missingTable }], []],
    ["reads a missing data list as no rules", [{ data: null }], []],
  ])("%s", async (_label, answers, expected) => {
    backend.answers = answers;
    await expect(listImportRules()).resolves.toEqual(expected);
  });

  it("orders the rules oldest first", async () => {
    backend.answers = [{ data: [] }];
    await listImportRules();
    expect(backend.calls).toContainEqual(["order", ["created_at", { ascending: true }]]);
  });

  // The third case fails on the second read, so the fallback must not swallow errors either.
  // Comparing with toBe shows that the very same error object comes out, with its code intact for
  // callers.
  it.each([
    ["a refused read", [{ error: denied }], denied],
    ["a lost connection", [{ error: offline }], offline],
    ["a failure of the read without descriptions", [{ error: missingColumn }, { error: denied }], denied],
  ])("throws %s instead of reading no rules", async (_label, answers, error) => {
    backend.answers = answers;
    await expect(listImportRules()).rejects.toBe(error);
  });
});

describe("replaceImportRules", () => {
  const rules = [
    { id: "1", keyword: "  Mercadona ", categoryId: "food", description: "" },
    { id: "2", keyword: "netflix", categoryId: "", description: "  Netflix  " },
    { id: "3", keyword: "   ", categoryId: "food", description: "x" },
    { id: "4", keyword: "nothing", categoryId: "", description: "  " },
  ];

  // Rule 3 has a blank keyword and rule 4 neither category nor description, so both are dropped;
  // blank fields of the others become null. Comparing the whole call log also proves that the list
  // is replaced in a single request.
  it("sends only the rules that do something, trimmed, in list order", async () => {
    backend.answers = [{}];
    await replaceImportRules(rules);
    expect(backend.calls).toEqual([
      [
        "rpc",
        [
          "replace_import_rules",
          {
            p_rules: [
              { keyword: "Mercadona", category_id: "food", description: null },
              { keyword: "netflix", category_id: null, description: "Netflix" },
            ],
          },
        ],
      ],
    ]);
  });

  it("reports a backend without the procedure as rules not saved", async () => {
    backend.answers = [{ error: { code: "PGRST202", message: "Could not find the function public.replace_import_rules(p_rules)" } }];
    // One promise is checked twice on purpose: a second call would find the queue empty and
    // resolve.
    const failure = replaceImportRules(rules);
    await expect(failure).rejects.toBeInstanceOf(ImportRulesNotSavedError);
    await expect(failure).rejects.toMatchObject({ code: RULES_NOT_SAVED });
  });

  it("throws any other failure as it came", async () => {
    backend.answers = [{ error: denied }];
    await expect(replaceImportRules(rules)).rejects.toBe(denied);
  });
});
