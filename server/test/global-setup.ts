// Makes the migrated templates once, before the test files start, so the files copy them instead
// of each making its own at the same time.
import { diskTemplateFolder, prepareServerTemplate } from "./db-template.ts";

export default async function setup(): Promise<void> {
  await Promise.all([prepareServerTemplate(), diskTemplateFolder()]);
}
