// What the browser tests' build and servers share: their own output folder and signing key.
/** Several developers may build at once: E2E_BUILD_DIR gives each run its own folder. */
export const E2E_BUILD_DIR = process.env.E2E_BUILD_DIR || ".e2e-build";
/** A key for throw-away test servers only; real servers read theirs from the environment or data/. */
export const E2E_JWT_SECRET = "e2e-only-signing-key-for-throwaway-test-servers";
