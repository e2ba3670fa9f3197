// The workbook's shared strings while it is written: the template's texts keep their indexes,
// new texts are appended.
import { decodeXmlText, escapeXmlText } from "./xml-text.ts";

const MAIN_NS = "http://schemas.openxmlformats.org/spreadsheetml/2006/main";

/** Undoes the spreadsheet's _xHHHH_ escape of characters XML cannot hold. */
export function decodeOoxmlEscapes(text: string): string {
  return text.replace(/_x([0-9a-fA-F]{4})_/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

export class SharedStringTable {
  readonly list: string[] = [];
  readonly byText = new Map<string, number>();

  /** From the text of the shared-strings part; rich-text runs become plain text. */
  static fromXml(xml: string): SharedStringTable {
    const table = new SharedStringTable();
    for (const item of xml.matchAll(/<si\b[^>]*>([\s\S]*?)<\/si>|<si\b[^>]*\/>/g)) {
      // Phonetic runs are reading aids, not part of the text.
      const body = (item[1] ?? "").replace(/<rPh\b[\s\S]*?<\/rPh>/g, "");
      let text = "";
      for (const t of body.matchAll(/<t\b[^>]*>([\s\S]*?)<\/t>/g)) text += decodeOoxmlEscapes(decodeXmlText(t[1]));
      table.byText.set(text, table.list.length);
      table.list.push(text);
    }
    return table;
  }

  index(text: string): number {
    const known = this.byText.get(text);
    if (known !== undefined) return known;
    this.byText.set(text, this.list.length);
    this.list.push(text);
    return this.list.length - 1;
  }

  toXml(): string {
    const items = this.list.map((text) => `<si><t xml:space="preserve">${escapeXmlText(text)}</t></si>`).join("");
    const n = this.list.length;
    return `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<sst xmlns="${MAIN_NS}" count="${n}" uniqueCount="${n}">${items}</sst>`;
  }
}
