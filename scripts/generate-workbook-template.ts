// Builds the budget workbook template that the export fills, into public/ where the app serves it.
// Run it again after changing the layout: `node --import tsx scripts/generate-workbook-template.ts`.
// The writer and the own-workbook reader address the cells placed here (data from row 5 of each
// transactions sheet, the summary figures at D17:F17, C21:C22, I21:I22, row 26 and rows 28 to 44);
// moving any of them breaks both.
import { writeFile } from "node:fs/promises";
import path from "node:path";
import ExcelJS from "exceljs";
import { strFromU8, strToU8, unzipSync, zipSync } from "fflate";
import { MONTH_SHEET_NAMES, ANNUAL_SHEET_NAME, SUMMARY_SHEET_PREFIX, TRANSACTIONS_SHEET_PREFIX } from "../src/exchange/workbook/sheet-map.ts";
import { CATEGORY_FIRST_ROW, CATEGORY_LAST_ROW } from "../src/exchange/workbook/fill-summary.ts";
import { FIRST_DATA_ROW } from "../src/exchange/workbook/fill-transactions.ts";
import { TEMPLATE_FILE_NAME } from "../src/exchange/workbook/export-workbook.ts";
import { OWN_MONEY_SHEET_NAMES } from "../src/exchange/workbook/own-money-rows.ts";

/** Rows of each transactions sheet the template prepares; the writer clones more when a month needs them. */
const PREPARED_ROWS = 40;
/** The rows the movement totals add up: far beyond any month, within every spreadsheet's limits. */
const SUM_LAST_ROW = 50_000;

const TEAL = "FF0F766E";
const PALE_TEAL = "FFE6F4F1";
const RED = "FFB91C1C";
const GREEN = "FF15803D";
const MONEY = '#,##0.00 "€";[Red]-#,##0.00 "€"';
const DATE = "dd/mm/yyyy";

const titleFont: Partial<ExcelJS.Font> = { bold: true, size: 16, color: { argb: TEAL } };
const headFont: Partial<ExcelJS.Font> = { bold: true, color: { argb: "FFFFFFFF" } };
const headFill: ExcelJS.Fill = { type: "pattern", pattern: "solid", fgColor: { argb: TEAL } };
const paleFill: ExcelJS.Fill = { type: "pattern", pattern: "solid", fgColor: { argb: PALE_TEAL } };
const thin: Partial<ExcelJS.Borders> = { bottom: { style: "thin", color: { argb: "FFD4D4D8" } } };

const capitalised = (month: string) => month[0].toUpperCase() + month.slice(1);

function heading(cell: ExcelJS.Cell, text: string): void {
  cell.value = text;
  cell.font = headFont;
  cell.fill = headFill;
  cell.alignment = { horizontal: "center", vertical: "middle" };
}

function formula(cell: ExcelJS.Cell, text: string): void {
  cell.value = { formula: text, result: 0 };
}

function addTransactionsSheet(workbook: ExcelJS.Workbook, month: string): void {
  const sheet = workbook.addWorksheet(TRANSACTIONS_SHEET_PREFIX + month, { views: [{ state: "frozen", ySplit: 4 }] });
  sheet.columns = [{ width: 2 }, { width: 12 }, { width: 13 }, { width: 36 }, { width: 24 }, { width: 3 }, { width: 12 }, { width: 13 }, { width: 36 }, { width: 24 }];
  sheet.getCell("B1").value = `Movementos de ${month}`;
  sheet.getCell("B1").font = titleFont;
  sheet.getCell("B2").value = "Gastos á esquerda e ingresos á dereita, un movemento por fila. Os importes van sempre en positivo.";
  sheet.getCell("B2").font = { italic: true, color: { argb: "FF52525B" } };
  sheet.mergeCells("B3:E3");
  sheet.mergeCells("G3:J3");
  heading(sheet.getCell("B3"), "Gastos");
  heading(sheet.getCell("G3"), "Ingresos");
  sheet.getCell("B3").fill = { type: "pattern", pattern: "solid", fgColor: { argb: RED } };
  sheet.getCell("G3").fill = { type: "pattern", pattern: "solid", fgColor: { argb: GREEN } };
  for (const offset of [0, 5]) {
    ["Data", "Importe", "Descrición", "Categoría"].forEach((label, i) => {
      const cell = sheet.getRow(4).getCell(2 + offset + i);
      cell.value = label;
      cell.font = { bold: true };
      cell.fill = paleFill;
      cell.border = thin;
    });
  }
  for (let r = FIRST_DATA_ROW; r < FIRST_DATA_ROW + PREPARED_ROWS; r++) {
    const row = sheet.getRow(r);
    for (const offset of [0, 5]) {
      row.getCell(2 + offset).numFmt = DATE;
      row.getCell(3 + offset).numFmt = MONEY;
      row.getCell(4 + offset).numFmt = "@";
      row.getCell(5 + offset).numFmt = "@";
      for (let i = 0; i < 4; i++) row.getCell(2 + offset + i).border = thin;
    }
  }
}

type SummaryFormulas = {
  expenseActual: (row: number) => string;
  incomeActual: (row: number) => string;
  expensesTotal: string;
  incomeTotal: string;
  /** Own money moved in less own money moved out: rows whose category is an own-money one. */
  transfersTotal: string;
};

function monthFormulas(month: string): SummaryFormulas {
  const tx = `'${TRANSACTIONS_SHEET_PREFIX}${month}'!`;
  const col = (c: string) => `${tx}$${c}$${FIRST_DATA_ROW}:$${c}$${SUM_LAST_ROW}`;
  const own = (amount: string, category: string) => OWN_MONEY_SHEET_NAMES.map((name) => `-SUMIF(${col(category)},"${name}",${col(amount)})`).join("");
  // Signed towards the category's direction: a refund booked on the other side lowers the row.
  return {
    expenseActual: (r) => `IF(B${r}="",0,SUMIF(${col("E")},B${r},${col("C")})-SUMIF(${col("J")},B${r},${col("H")}))`,
    incomeActual: (r) => `IF(H${r}="",0,SUMIF(${col("J")},H${r},${col("H")})-SUMIF(${col("E")},H${r},${col("C")}))`,
    // Moves of the user's own money are neither spending nor income.
    expensesTotal: `SUM(${col("C")})${own("C", "E")}`,
    incomeTotal: `SUM(${col("H")})${own("H", "J")}`,
    transfersTotal: `0${own("C", "E")}${own("H", "J").replaceAll("-SUMIF", "+SUMIF")}`,
  };
}

function annualFormulas(): SummaryFormulas {
  const acrossMonths = (ref: string) => MONTH_SHEET_NAMES.map((m) => `'${SUMMARY_SHEET_PREFIX}${m}'!${ref}`).join("+");
  return {
    expenseActual: (r) => acrossMonths(`E${r}`),
    incomeActual: (r) => acrossMonths(`K${r}`),
    expensesTotal: acrossMonths("E26"),
    incomeTotal: acrossMonths("K26"),
    transfersTotal: acrossMonths("F17"),
  };
}

function money(cell: ExcelJS.Cell): ExcelJS.Cell {
  cell.numFmt = MONEY;
  return cell;
}

function addSummarySheet(workbook: ExcelJS.Workbook, name: string, title: string, formulas: SummaryFormulas, annual: boolean): void {
  const sheet = workbook.addWorksheet(name);
  sheet.columns = [{ width: 2 }, { width: 26 }, { width: 14 }, { width: 14 }, { width: 14 }, { width: 14 }, { width: 3 }, { width: 26 }, { width: 14 }, { width: 14 }, { width: 14 }, { width: 14 }];
  sheet.getCell("B2").value = title;
  sheet.getCell("B2").font = titleFont;
  sheet.getCell("B7").value = annual ? "Ano" : "Mes";
  sheet.getCell("B7").font = { bold: true };
  if (annual) sheet.getCell("B8").value = 0;
  else sheet.getCell("B8").value = capitalised(title.replace(SUMMARY_SHEET_PREFIX, ""));
  sheet.getCell("K8").value = "Saldo inicial";
  sheet.getCell("K8").font = { bold: true };
  if (annual) sheet.getCell("L8").value = 0;
  else formula(sheet.getCell("L8"), "D17");
  money(sheet.getCell("L8"));

  heading(sheet.getCell("D16"), "Saldo inicial");
  heading(sheet.getCell("E16"), "Saldo final");
  heading(sheet.getCell("F16"), "Transferencias");
  money(sheet.getCell("D17")).value = 0;
  formula(money(sheet.getCell("F17")), formulas.transfersTotal);
  formula(money(sheet.getCell("E17")), "D17+K26-E26+F17");

  const labelled = (label: string, ref: string, total: string) => {
    const labelCell = sheet.getCell(ref.replace(/^[A-Z]+/, (c) => String.fromCharCode(c.charCodeAt(0) - 1)));
    labelCell.value = label;
    formula(money(sheet.getCell(ref)), total);
  };
  labelled("Gastos previstos", "C21", "D26");
  labelled("Gastos reais", "C22", "E26");
  labelled("Ingresos previstos", "I21", "J26");
  labelled("Ingresos reais", "I22", "K26");

  for (const [col, label] of [["B", "Gastos"], ["D", "Previsto"], ["E", "Real"], ["F", "Diferenza"], ["H", "Ingresos"], ["J", "Previsto"], ["K", "Real"], ["L", "Diferenza"]]) {
    heading(sheet.getCell(`${col}25`), label);
  }
  const last = CATEGORY_LAST_ROW;
  const first = CATEGORY_FIRST_ROW;
  sheet.getCell("B26").value = "Total";
  sheet.getCell("H26").value = "Total";
  formula(money(sheet.getCell("D26")), `SUM(D${first}:D${last})`);
  formula(money(sheet.getCell("E26")), formulas.expensesTotal);
  formula(money(sheet.getCell("F26")), "D26-E26");
  formula(money(sheet.getCell("J26")), `SUM(J${first}:J${last})`);
  formula(money(sheet.getCell("K26")), formulas.incomeTotal);
  formula(money(sheet.getCell("L26")), "K26-J26");
  for (const ref of ["B26", "D26", "E26", "F26", "H26", "J26", "K26", "L26"]) {
    sheet.getCell(ref).font = { bold: true };
    sheet.getCell(ref).fill = paleFill;
  }

  for (let r = first; r <= last; r++) {
    sheet.getCell(`B${r}`).numFmt = "@";
    sheet.getCell(`H${r}`).numFmt = "@";
    money(sheet.getCell(`D${r}`)).value = 0;
    money(sheet.getCell(`J${r}`)).value = 0;
    formula(money(sheet.getCell(`E${r}`)), formulas.expenseActual(r));
    formula(money(sheet.getCell(`F${r}`)), `D${r}-E${r}`);
    formula(money(sheet.getCell(`K${r}`)), formulas.incomeActual(r));
    formula(money(sheet.getCell(`L${r}`)), `K${r}-J${r}`);
    for (const col of ["B", "D", "E", "F", "H", "J", "K", "L"]) sheet.getCell(`${col}${r}`).border = thin;
  }
}

export async function generateWorkbookTemplate(): Promise<Uint8Array> {
  const workbook = new ExcelJS.Workbook();
  workbook.creator = "Olmarin";
  workbook.created = new Date(Date.UTC(2026, 0, 1));
  workbook.modified = workbook.created;
  // The writer only replaces cached results; spreadsheet programs work the figures out again.
  workbook.calcProperties.fullCalcOnLoad = true;
  addSummarySheet(workbook, ANNUAL_SHEET_NAME, "Resumo anual", annualFormulas(), true);
  for (const month of MONTH_SHEET_NAMES) {
    addTransactionsSheet(workbook, month);
    addSummarySheet(workbook, SUMMARY_SHEET_PREFIX + month, SUMMARY_SHEET_PREFIX + month, monthFormulas(month), false);
  }
  const files = unzipSync(new Uint8Array(await workbook.xlsx.writeBuffer()));
  // Named as what wrote it, not as the program the library imitates: spreadsheet programs decide
  // on that name whether to trust cached results.
  files["docProps/app.xml"] = strToU8(strFromU8(files["docProps/app.xml"]).replace(/<Application>[^<]*<\/Application>/, "<Application>Olmarin</Application>"));
  // ZIP entries keep their time as local wall-clock fields: a local midnight gives the same bytes
  // in every time zone.
  return zipSync(files, { level: 9, mtime: new Date(2026, 0, 1) });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const target = path.join(import.meta.dirname, "..", "public", TEMPLATE_FILE_NAME);
  await writeFile(target, await generateWorkbookTemplate());
  console.log(`wrote ${target}`);
}
