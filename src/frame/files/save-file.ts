// Every file the app gives out leaves here: a download in the browser; in the Android shell a
// file in the app's cache folder handed to the share sheet.
import { nativeBridge } from "../native/bridge";
import { csvText, type CsvCell } from "./csv";

/**
 * A file name reduced to one harmless path segment: names carry account names, which can come
 * from another user through sharing, so no folder, parent step or control character survives.
 */
export function safeFileName(name: string): string {
  const cleaned = name
    .replace(/[\u0000-\u001f\u007f]/g, "")
    .replace(/[/\\]/g, "-")
    .replace(/\.{2,}/g, ".")
    .replace(/^[.\s]+|\s+$/g, "");
  return cleaned === "" ? "file" : cleaned;
}

function base64Of(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).split(",", 2)[1] ?? "");
    reader.onerror = () => reject(reader.error ?? new Error("could not read the file"));
    reader.readAsDataURL(file);
  });
}

function download(name: string, file: Blob): void {
  const url = URL.createObjectURL(file);
  try {
    const link = document.createElement("a");
    link.href = url;
    link.download = name;
    link.rel = "noopener";
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** Settles once the download was handed over, or the shell wrote and shared the file; rejects on failure. */
export async function saveFile(fileName: string, file: Blob): Promise<void> {
  const name = safeFileName(fileName);
  const bridge = nativeBridge();
  if (!bridge.isNative) {
    download(name, file);
    return;
  }
  try {
    const uri = await bridge.writeCacheFile(name, await base64Of(file));
    await bridge.share({ title: name, dialogTitle: name, url: uri });
  } catch (err) {
    console.error("Non se puido gardar o ficheiro", err);
    throw err;
  }
}

export function downloadCsv(fileName: string, rows: readonly (readonly CsvCell[])[]): Promise<void> {
  return saveFile(fileName, new Blob([csvText(rows)], { type: "text/csv;charset=utf-8" }));
}
