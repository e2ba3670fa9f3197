// Avatar upload: the image is checked here first, then stored by the server, which also records
// it on the user's profile row.
import { backendClient } from "@/core/backend/client";
import { functionErrorStatus } from "@/core/backend/function-status";

export const AVATAR_MAX_BYTES = 5_242_880;

/** "quota": the server refused it, the user's files being over their allowance. */
export type AvatarProblem = "type" | "size" | "quota";

export class AvatarValidationError extends Error {
  readonly reason: AvatarProblem;

  constructor(reason: AvatarProblem) {
    super(`invalid avatar: ${reason}`);
    this.name = "AvatarValidationError";
    this.reason = reason;
  }
}

/** What is wrong with the file, the type first: a large PDF is the wrong type, not too large. */
export function avatarProblem(file: Blob): AvatarProblem | null {
  if (!file.type.startsWith("image/")) return "type";
  if (file.size > AVATAR_MAX_BYTES) return "size";
  return null;
}

/** Answers the stored image's address. */
export async function uploadAvatar(file: File): Promise<string> {
  const problem = avatarProblem(file);
  if (problem) throw new AvatarValidationError(problem);
  const form = new FormData();
  form.append("file", file);
  const { data, error } = await backendClient.functions.invoke<{ url?: unknown }>("upload-avatar", { body: form });
  if (error && functionErrorStatus(error) === 413) throw new AvatarValidationError("quota");
  if (error) throw error;
  const url = data?.url;
  if (typeof url !== "string" || url === "") throw new Error("Avatar upload failed");
  return url;
}
