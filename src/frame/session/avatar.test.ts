/*
 * Tests the avatar upload against a mocked server function, so no request leaves the test. The
 * cases follow an upload in order: the local check of type and size, the form that is sent, then
 * the ways the server's answer can fail. Problems with the image or the user's allowance come back
 * as AvatarValidationError with a reason, other failures as plain errors.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { AVATAR_MAX_BYTES, AvatarValidationError, uploadAvatar } from "./avatar";

/**
 * vi.mock is moved above the imports, so its factory may run before an ordinary const is set;
 * vi.hoisted creates the mock early enough for it.
 */
const invoke = vi.hoisted(() => vi.fn());
vi.mock("@/core/backend/client", () => ({ backendClient: { functions: { invoke } } }));

const file = (size: number, type: string) => new File([new Uint8Array(size)], "avatar", { type });

// The reset drops the recorded calls and any answer a test has set, then a successful answer
// becomes the default again.
beforeEach(() => invoke.mockReset().mockResolvedValue({ data: { url: "https://cdn/u/avatars/1.png" }, error: null }));

describe("uploadAvatar", () => {
  // The limit itself is allowed: 5 × 1024 × 1024 is 5,242,880 bytes, and only a larger size is
  // refused.
  it("sends an image of exactly 5 MiB as the form field file and answers its address", async () => {
    const image = file(AVATAR_MAX_BYTES, "image/png");
    await expect(uploadAvatar(image)).resolves.toBe("https://cdn/u/avatars/1.png");
    const [name, { body }] = invoke.mock.calls[0] as [string, { body: FormData }];
    expect(name).toBe("upload-avatar");
    expect(body.get("file")).toBeInstanceOf(File);
    expect((body.get("file") as File).size).toBe(AVATAR_MAX_BYTES);
  });

  // The large PDF breaks both rules and must answer "type", which fixes the order of the two
  // checks. An empty type fails as well, since it does not start with "image/".
  it.each([
    ["an image one byte too large", file(AVATAR_MAX_BYTES + 1, "image/jpeg"), "size"],
    ["a small PDF", file(10, "application/pdf"), "type"],
    ["a large PDF", file(AVATAR_MAX_BYTES + 1, "application/pdf"), "type"],
    ["a file without a type", file(10, ""), "type"],
  ])("refuses %s before sending it", async (_case, refused, reason) => {
    // Turns the rejection into a value, so that its class, its fields and the missing call can all
    // be checked on one upload.
    const error = await uploadAvatar(refused).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AvatarValidationError);
    expect(error).toMatchObject({ name: "AvatarValidationError", reason, message: `invalid avatar: ${reason}` });
    expect(invoke).not.toHaveBeenCalled();
  });

  // The client reports a refusal as an error carrying the response in context; status 413 there is
  // what becomes "quota".
  it("reports a refusal for the user's full storage as its own reason", async () => {
    const refusal = Object.assign(new Error("Edge Function returned a non-2xx status code"), { context: new Response("{}", { status: 413 }) });
    invoke.mockResolvedValue({ data: null, error: refusal });
    await expect(uploadAvatar(file(10, "image/png"))).rejects.toMatchObject({ name: "AvatarValidationError", reason: "quota" });
  });

  // The 500 has the same shape as the quota refusal but is passed on unchanged. The first row has
  // 413 only in its message and no response, so it stays a plain error too. In the last there is
  // no error, but no address either.
  it.each([
    ["the server function's error", { data: null, error: new Error("413 too_large") }, "413 too_large"],
    ["another status of the server", { data: null, error: Object.assign(new Error("status 500"), { context: new Response("{}", { status: 500 }) }) }, "status 500"],
    ["an answer without an address", { data: {}, error: null }, "Avatar upload failed"],
  ])("fails with %s", async (_case, answer, message) => {
    invoke.mockResolvedValue(answer);
    await expect(uploadAvatar(file(10, "image/webp"))).rejects.toThrow(message);
  });
});
