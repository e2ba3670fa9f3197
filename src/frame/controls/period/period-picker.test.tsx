/*
 * Mounts the day, month, year and combined pickers in a small stateful parent and drives them by
 * role and accessible name, in the Galician texts the provider gives. A press makes the picker
 * call its setter, the parent stores the new value and hands it back, and an output element prints
 * it for the assertions. Expectations about the current day, month or year rest on the fixed
 * clock. The calendar's code arrives asynchronously, so a test has to wait for the dialog's
 * buttons before it looks for a cell.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { useState, type ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { I18nProvider } from "../../i18n/i18n-provider";
import { DatePicker, MonthPicker, PeriodPicker, YearPicker } from "./period-picker";
import type { PeriodKind } from "./calendar-math";

// Today is 15 March 2024 on the device's own clock.
beforeEach(() => {
  // Fakes Date alone. The real timers must keep running, because the `findBy` queries poll with
  // them while the calendar is loading.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(2024, 2, 15, 10, 30));
});
afterEach(() => vi.useRealTimers());

/**
 * Keeps the value in state so that the picker renders again with what it has just reported, as a
 * real form would. `String(value)` lets one helper serve text and number values: the year 2024
 * prints as "2024", an empty day as "".
 */
function Controlled<T>({ initial, render: renderPicker }: { initial: T; render: (value: T, set: (value: T) => void) => ReactNode }) {
  const [value, setValue] = useState(initial);
  return (
    <I18nProvider>
      {renderPicker(value, setValue)}
      <output data-testid="value">{String(value)}</output>
    </I18nProvider>
  );
}

const value = () => screen.getByTestId("value").textContent;
const dialog = () => screen.getByRole("dialog");
/**
 * Limits the search to the popover, since the field beside it can have a button of the same name:
 * "Período anterior" exists in both when a month picker is open.
 */
const inDialog = (name: string | RegExp) => within(dialog()).getByRole("button", { name });
/**
 * The first match in document order is the field's own arrow, which is what these two helpers are
 * meant to press.
 */
const next = () => screen.getAllByRole("button", { name: "Período seguinte" })[0];
const previous = () => screen.getAllByRole("button", { name: "Período anterior" })[0];

/** Opens the popover and waits for its calendar, whose code comes with the first opening. */
async function openPopover() {
  // The trigger's name is its label followed by the shown period, hence a pattern for the start
  // only. It fits pickers without a `label` of their own; `expanded: false` makes sure the popover
  // is still shut.
  fireEvent.click(screen.getByRole("button", { name: /^Escoller/, expanded: false }));
  // The panel is on screen before the calendar is, so finding the dialog is not enough; its first
  // buttons show that the calendar has rendered.
  await within(await screen.findByRole("dialog")).findAllByRole("button");
  // Lets React finish the updates and effects still queued, such as moving the focus into the
  // calendar.
  await act(async () => {});
}

function renderDatePicker(initial: string, maxDate?: string) {
  render(<Controlled initial={initial} render={(date, set) => <DatePicker value={date} onChange={set} maxDate={maxDate} />} />);
}

describe("DatePicker with today as the latest day", () => {
  it("disables the days after today and keeps the Today button", async () => {
    renderDatePicker("2024-03-10", "2024-03-15");
    await openPopover();
    // The latest day itself is allowed: with 15 March as the limit, the 15th can be picked and the
    // 16th cannot.
    expect(inDialog("16 mar 2024")).toBeDisabled();
    expect(inDialog("15 mar 2024")).toBeEnabled();
    expect(inDialog("15 mar 2024")).toHaveAttribute("aria-current", "date");
    expect(inDialog("Hoxe")).toBeEnabled();
    fireEvent.click(inDialog("Hoxe"));
    expect(value()).toBe("2024-03-15");
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });

  it("does not let the next arrow move past the latest day", () => {
    renderDatePicker("2024-03-14", "2024-03-15");
    // One step from the 14th lands exactly on the limit, which is accepted; a further step would
    // pass it, so the arrow goes dead there. The previous arrow doesn't depend on the limit.
    fireEvent.click(next());
    expect(value()).toBe("2024-03-15");
    expect(next()).toBeDisabled();
    fireEvent.click(previous());
    expect(value()).toBe("2024-03-14");
  });

  it("disables the Today button when today is after the latest day", async () => {
    renderDatePicker("2024-03-01", "2024-03-10");
    await openPopover();
    expect(inDialog("Hoxe")).toBeDisabled();
  });
});

describe("DatePicker browsing", () => {
  it("goes up to the decade and back down, closing only when a day is picked", async () => {
    renderDatePicker("2024-03-10");
    await openPopover();
    expect(inDialog("10 mar 2024")).toHaveFocus();
    fireEvent.click(inDialog("Escoller mes"));
    // Goes from days to months to years. The decade shown is the one around the browsed year, so
    // 2024 gives 2020 to 2029.
    fireEvent.click(inDialog("Escoller ano"));
    expect(within(dialog()).getByText("2020\u20132029")).toBeInTheDocument();
    // In a day picker, picking a year or a month only changes what the popover shows; the value
    // changes, and the popover closes, when a day is pressed.
    fireEvent.click(inDialog("2021"));
    expect(within(dialog()).getByText("2021")).toBeInTheDocument();
    fireEvent.click(inDialog("Xullo"));
    expect(inDialog("Escoller mes")).toHaveTextContent("Xullo 2021");
    expect(value()).toBe("2024-03-10");
    fireEvent.click(inDialog("4 xul 2021"));
    expect(value()).toBe("2021-07-04");
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });

  it("at the month level, This month shows the current month's days without choosing", async () => {
    renderDatePicker("2022-08-20");
    await openPopover();
    fireEvent.click(inDialog("Escoller mes"));
    fireEvent.click(inDialog("Este mes"));
    expect(inDialog("Escoller mes")).toHaveTextContent("Marzo 2024");
    expect(value()).toBe("2022-08-20");
  });

  it.each([
    ["a second press on the trigger", () => fireEvent.click(screen.getByRole("button", { name: /^Escoller día/, expanded: true }))],
    ["Escape", () => fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" })],
    ["a press outside", () => fireEvent.pointerDown(document.body)],
  ])("closes on %s", async (_case, close) => {
    renderDatePicker("2024-03-10");
    await openPopover();
    act(close);
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });
});

describe("DatePicker refusing a day", () => {
  // With a label of its own the trigger's name no longer starts with "Escoller", so `openPopover`
  // can't find it and these tests open the popover themselves.
  const trigger = () => screen.getByRole("button", { name: /^Data do saldo/ });

  // "2024-02-30" has the right shape, but February 2024 ends on the 29th. The empty value is
  // refused because no `emptyText` is given, which is what makes the field optional.
  it.each([
    ["a day after the latest one", "2024-03-20", "Non pode ser posterior ao 15 mar 2024."],
    ["no day of the calendar", "2024-02-30", "Escolle un día do calendario."],
    ["no day at all", "", "Escolle un día do calendario."],
  ])("explains %s under the field and marks the field", (_case, initial, message) => {
    render(<Controlled initial={initial} render={(date, set) => <DatePicker label="Data do saldo" value={date} onChange={set} maxDate="2024-03-15" />} />);
    expect(trigger()).toHaveAttribute("aria-invalid", "true");
    expect(trigger()).toHaveAccessibleDescription(message);
  });

  it("without a day, browses from the latest day and steps nowhere until one is picked", async () => {
    render(<Controlled initial="" render={(date, set) => <DatePicker label="Data do saldo" value={date} onChange={set} maxDate="2024-02-10" />} />);
    expect(next()).toBeDisabled();
    expect(previous()).toBeDisabled();
    fireEvent.click(trigger());
    await within(await screen.findByRole("dialog")).findAllByRole("button");
    // Browsing starts from the earlier of today and the latest day: 10 February comes before 15
    // March, so February opens.
    expect(inDialog("Escoller mes")).toHaveTextContent("Febreiro 2024");
    fireEvent.click(inDialog("9 feb 2024"));
    expect(value()).toBe("2024-02-09");
    expect(trigger()).not.toHaveAttribute("aria-invalid");
    expect(trigger()).not.toHaveAccessibleDescription();
  });

  it("is labelled by the field's label and shows the day in the interface's format", () => {
    render(<Controlled initial="2024-03-05" render={(date, set) => <DatePicker label="Data do saldo" value={date} onChange={set} />} />);
    expect(screen.getByText("Data do saldo")).toHaveAttribute("for", trigger().id);
    expect(screen.queryByText("Escoller día")).toBeNull();
    expect(trigger()).toHaveTextContent("5 mar 2024");
  });
});

describe("DatePicker that may stay empty", () => {
  it("shows its empty text, and the clear button empties it and gives the focus back to the trigger", () => {
    render(<Controlled initial="2024-03-05" render={(date, set) => <DatePicker label="Data" emptyText="Calquera" value={date} onChange={set} maxDate="2024-03-15" />} />);
    fireEvent.click(screen.getByRole("button", { name: "Quitar a data" }));
    expect(value()).toBe("");
    const trigger = screen.getByRole("button", { name: /^Data/, expanded: false });
    expect(trigger).toHaveTextContent("Calquera");
    // The clear button disappears together with the day, so the focus would be lost if it were not
    // moved to the trigger.
    expect(trigger).toHaveFocus();
    expect(trigger).not.toHaveAttribute("aria-invalid");
    expect(screen.queryByRole("button", { name: "Quitar a data" })).toBeNull();
  });
});

describe("MonthPicker and YearPicker", () => {
  it("picks a month of another year as YYYY-MM, and This month gives the current one", async () => {
    render(<Controlled initial="2024-05" render={(month, set) => <MonthPicker value={month} onChange={set} />} />);
    expect(screen.getByRole("button", { name: /^Escoller mes/ })).toHaveTextContent("Maio 2024");
    await openPopover();
    // This is the calendar's arrow, not the field's: at the month level it goes back a whole year,
    // from 2024 to 2023, and the value stays as it was.
    fireEvent.click(inDialog("Período anterior"));
    fireEvent.click(inDialog("Marzo"));
    expect(value()).toBe("2023-03");
    await openPopover();
    fireEvent.click(inDialog("Este mes"));
    expect(value()).toBe("2024-03");
  });

  it("opens at the decade and This year gives the current year as a number", async () => {
    render(<Controlled initial={2031} render={(year, set) => <YearPicker value={year} onChange={set} />} />);
    await openPopover();
    expect(within(dialog()).getByText("2030\u20132039")).toBeInTheDocument();
    fireEvent.click(inDialog("Este ano"));
    // The picker turns 2031 into "2031-01-01" and reads the first four characters of the picked
    // date back as a number.
    expect(value()).toBe("2024");
  });
});

describe("PeriodPicker", () => {
  it("changes the kind on the tabs without touching the reference date, and steps by month", () => {
    const onChange = vi.fn();
    render(
      <Controlled
        initial="2024-01-31"
        render={(date, set) => (
          <PeriodPicker value={"month" as PeriodKind} onChange={onChange} referenceDate={date} onReferenceDateChange={set} />
        )}
      />,
    );
    // Radix tabs switch on mouse down, so a bare click event would not change the kind. `onChange`
    // is a mock that stores nothing, so the picker stays at "month" and the arrow below still
    // steps by month.
    fireEvent.mouseDown(screen.getByRole("tab", { name: "Ano" }));
    expect(onChange).toHaveBeenCalledWith("year");
    expect(value()).toBe("2024-01-31");
    fireEvent.click(next());
    // The step lands on the first day of the next month, so 31 January never has to become a 31
    // February.
    expect(value()).toBe("2024-02-01");
  });
});
