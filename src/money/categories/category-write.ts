// Runs a category write and then tells its real outcome: the success text once the server and
// the local mirror have it, the failure otherwise (the lists stay as they were).
import { toast } from "@/frame/feedback/toast";
import { writeFailureKey } from "@/frame/feedback/write-failure";
import { storedLocaleText } from "@/frame/i18n/catalog";

export async function runCategoryWrite(write: () => Promise<unknown>, successText: string, failureText: string): Promise<boolean> {
  try {
    await write();
  } catch (error) {
    const key = writeFailureKey(error, null);
    toast.error((key && storedLocaleText(key)) ?? failureText);
    return false;
  }
  toast.success(successText);
  return true;
}
