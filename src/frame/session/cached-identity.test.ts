/*
 * Covers the identity kept in local storage in three steps: reading stored text that may be
 * damaged, merging it with the signed-in user's auth data and profile row, and updating it after a
 * change of name or avatar. The merging functions are checked by what they return, the update by
 * what it leaves in storage and by the event it sends. One sample identity serves as the starting
 * point throughout.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  IDENTITY_KEY,
  identityForUser,
  identityWithProfile,
  parseCachedIdentity,
  serializeIdentity,
  updateCachedIdentity,
  type CachedIdentity,
} from "./cached-identity";

/**
 * The two names differ on purpose, so a test can tell which of them, the auth data's or the
 * profile's, a function has changed.
 */
const ANA: CachedIdentity = { userId: "a", authName: "Ana", profileName: "Ana P.", email: "ana@example.com", avatarUrl: "https://cdn/a.png" };

// Only a text userId is required: without one the whole record is dropped and the answer is null.
// Any other field of the wrong type falls back alone, to an empty text or, for the avatar, to
// null.
describe("reading the stored identity", () => {
  it.each([
    ["nothing stored", null, null],
    ["text that is not JSON", "{oops", null],
    ["JSON that is not a record", "[1]", null],
    ["a record without a text userId", JSON.stringify({ userId: 7, authName: "Ana" }), null],
    ["a whole identity", serializeIdentity(ANA), ANA],
    [
      "fields of the wrong type",
      JSON.stringify({ userId: "a", authName: 3, profileName: null, email: false, avatarUrl: 9 }),
      { userId: "a", authName: "", profileName: "", email: "", avatarUrl: null },
    ],
  ])("%s", (_case, stored, expected) => {
    expect(parseCachedIdentity(stored)).toEqual(expected);
  });

  it("stores the fields in a fixed order", () => {
    // JSON keeps text keys in the order they were written, so the parsed keys show the order in
    // the stored text.
    expect(Object.keys(JSON.parse(serializeIdentity({ ...ANA })) as object)).toEqual(["userId", "authName", "profileName", "email", "avatarUrl"]);
  });
});

// The user id decides what survives. For the same id the profile name and avatar stay while the
// auth name and email are replaced; for another id nothing of the stored identity may remain, or
// one user would see another's name or picture.
describe("identity of the signed-in user", () => {
  it.each([
    {
      case: "keeps the profile name and avatar of the same user and takes the new auth data",
      stored: ANA,
      user: { id: "a", email: "ana@new.example", user_metadata: { display_name: "Ana B." } },
      expected: { ...ANA, authName: "Ana B.", email: "ana@new.example" },
    },
    {
      case: "replaces a stale identity of another user",
      stored: ANA,
      user: { id: "b", email: "bea@example.com", user_metadata: { display_name: "Bea" } },
      expected: { userId: "b", authName: "Bea", profileName: "", email: "bea@example.com", avatarUrl: null },
    },
    {
      case: "starts from the auth data alone, missing parts empty",
      stored: null,
      user: { id: "b", user_metadata: { display_name: 42 } },
      expected: { userId: "b", authName: "", profileName: "", email: "", avatarUrl: null },
    },
  ])("$case", ({ stored, user, expected }) => {
    expect(identityForUser(stored, user)).toEqual(expected);
  });

  // Null means there is nothing to write, for another user's row as well as for one that already
  // matches. Otherwise the answer is the whole identity, in which a null row name becomes an empty
  // text.
  it.each([
    ["another user's row changes nothing", { id: "b", display_name: "Bea", avatar_url: null }, null],
    ["a matching row changes nothing", { id: "a", display_name: "Ana P.", avatar_url: "https://cdn/a.png" }, null],
    ["a new name and no avatar", { id: "a", display_name: "Ana Q.", avatar_url: null }, { ...ANA, profileName: "Ana Q.", avatarUrl: null }],
    ["an empty row name", { id: "a", display_name: null, avatar_url: "https://cdn/a.png" }, { ...ANA, profileName: "" }],
  ])("profile row: %s", (_case, profile, expected) => {
    expect(identityWithProfile(ANA, profile)).toEqual(expected);
  });
});

describe("updateCachedIdentity", () => {
  beforeEach(() => localStorage.clear());
  // Reads storage again at each call, so it shows what the update really left there.
  const stored = () => parseCachedIdentity(localStorage.getItem(IDENTITY_KEY));

  // The new name has to reach both fields, or a reader of the other one would go on showing the
  // old name.
  it("gives both names the new display name and announces the change", () => {
    localStorage.setItem(IDENTITY_KEY, serializeIdentity(ANA));
    const heard = vi.fn();
    window.addEventListener("qv:stored-value", heard);
    updateCachedIdentity({ displayName: "Anxa" });
    // Removed before the checks, so that a failing one does not leave the listener on the window
    // for later tests.
    window.removeEventListener("qv:stored-value", heard);
    expect(stored()).toEqual({ ...ANA, authName: "Anxa", profileName: "Anxa" });
    // The event names the key that changed, so a listener can tell this value from others
    // announced the same way.
    expect((heard.mock.calls[0][0] as CustomEvent).detail).toBe(IDENTITY_KEY);
  });

  // Null and a missing field mean different things: null removes the avatar, while a field left
  // out keeps what is stored.
  it.each([
    ["removes the avatar with null", { avatarUrl: null }, { ...ANA, avatarUrl: null }],
    ["replaces the avatar", { avatarUrl: "https://cdn/b.png" }, { ...ANA, avatarUrl: "https://cdn/b.png" }],
    ["leaves both alone when neither is given", {}, ANA],
  ])("%s", (_case, changes, expected) => {
    localStorage.setItem(IDENTITY_KEY, serializeIdentity(ANA));
    updateCachedIdentity(changes);
    expect(stored()).toEqual(expected);
  });

  // A change alone has no user id to belong to, so it must not create a record.
  it("does nothing without a stored identity", () => {
    updateCachedIdentity({ displayName: "Anxa" });
    expect(localStorage.getItem(IDENTITY_KEY)).toBeNull();
  });

  it("announces nothing when the storage refuses the write", () => {
    localStorage.setItem(IDENTITY_KEY, serializeIdentity(ANA));
    // The spy comes after the identity has been stored, since that write would throw too. It sits
    // on the prototype, where localStorage finds its methods. The update has to swallow the error,
    // as a throw would fail the test.
    const setItem = vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    const heard = vi.fn();
    window.addEventListener("qv:stored-value", heard);
    updateCachedIdentity({ displayName: "Anxa" });
    window.removeEventListener("qv:stored-value", heard);
    // Restored before the check, so that even a failure leaves storage working for the next test.
    setItem.mockRestore();
    // Had the event been sent, listeners would read storage again and find the old name.
    expect(heard).not.toHaveBeenCalled();
  });
});
