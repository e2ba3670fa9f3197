// Runs a category write and then tells its real outcome: the success text once the server and
import { toast } from "@/frame/feedback/toast";
// the local mirror have it, the generic error otherwise (the lists stay as they were).

export async function runCategoryWrite(write: () => Promise<unknown>, successText: string, failureText: string): Promise<boolean> {
  try {
    await write();
  } catch {
    toast.error(failureText);
    return false;
  }
  toast.success(successText);
  return true;
}
