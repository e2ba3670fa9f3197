import { afterAll, beforeAll, expect, it } from "vitest";
import { startE2E, type E2E } from "./fixture.ts";

let e2e: E2E;
beforeAll(async () => {
  e2e = await startE2E();
});
afterAll(() => e2e.close());

it("opens the application and reaches its backend", async () => {
  const page = await e2e.newPage();
  await page.goto("/");
  await page.getByTestId("backend-status").filter({ hasText: "backend:" }).waitFor();
  expect(await page.getByTestId("backend-status").textContent()).toMatch(/backend: (embedded|postgres)/);
});
