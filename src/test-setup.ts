// Every client test gets an in-memory IndexedDB, the DOM matchers, and a clean document.
import "fake-indexeddb/auto";
import "@testing-library/jest-dom/vitest";
import { cleanup, configure } from "@testing-library/react";
import { afterEach } from "vitest";

// The find and waitFor helpers wait for a state, not for a time: on a loaded machine a first
// render over IndexedDB can take longer than the library's one second.
configure({ asyncUtilTimeout: 5_000 });

afterEach(cleanup);
