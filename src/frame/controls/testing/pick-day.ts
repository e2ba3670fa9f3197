// Test helper: chooses a day in a day picker the way a person does, through its calendar, with
// the Galician texts: up to the decade, across to the year, then down to the month and the day.
import { act, fireEvent, screen, within } from "@testing-library/react";
import { formatDate } from "../../format/date-format";
import { dayParts } from "../period/calendar-math";

const MONTHS = ["Xaneiro", "Febreiro", "Marzo", "Abril", "Maio", "Xuño", "Xullo", "Agosto", "Setembro", "Outubro", "Novembro", "Decembro"];

export async function pickDay(trigger: HTMLElement, iso: string): Promise<void> {
  fireEvent.click(trigger);
  const calendar = within(await screen.findByRole("dialog"));
  await calendar.findAllByRole("button");
  await act(async () => {});
  fireEvent.click(calendar.getByRole("button", { name: "Escoller mes" }));
  fireEvent.click(calendar.getByRole("button", { name: "Escoller ano" }));
  const { year, monthIndex } = dayParts(iso);
  const decade = () => Number(/^(\d{4})/.exec(calendar.getByText(/^\d{4}\u2013\d{4}$/).textContent ?? "")?.[1]);
  while (decade() > year) fireEvent.click(calendar.getByRole("button", { name: "Período anterior" }));
  while (decade() + 9 < year) fireEvent.click(calendar.getByRole("button", { name: "Período seguinte" }));
  fireEvent.click(calendar.getByRole("button", { name: String(year) }));
  fireEvent.click(calendar.getByRole("button", { name: MONTHS[monthIndex] }));
  fireEvent.click(calendar.getByRole("button", { name: formatDate(iso, "gl-ES") }));
}
