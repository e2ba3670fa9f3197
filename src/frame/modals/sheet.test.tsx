/*
 * Mounts real sheets and alert dialogs, with their code loaded on demand, and checks them through
 * the page: back presses, the translated close label and the movement of focus. The components
 * hold their own open state, as a screen would, so a close shows as content leaving the document.
 * Code arrival, history steps and focus changes are all asynchronous, hence the find queries and
 * waitFor.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { I18nProvider } from "../i18n/i18n-provider";
import { AlertDialog, AlertDialogCancel, AlertDialogContent, AlertDialogTitle } from "./alert-dialog";
import { BottomSheet } from "./sheet";

function Screen() {
  // Both start open, with the sheet earlier in the tree, and the first test relies on the dialog
  // ending up on top.
  const [sheetOpen, setSheetOpen] = useState(true);
  const [dialogOpen, setDialogOpen] = useState(true);
  return (
    <I18nProvider>
      <BottomSheet open={sheetOpen} onOpenChange={setSheetOpen} title="Editar">
        <p>form</p>
      </BottomSheet>
      <AlertDialog open={dialogOpen} onOpenChange={setDialogOpen}>
        <AlertDialogContent aria-describedby={undefined}>
          <AlertDialogTitle>Seguro?</AlertDialogTitle>
        </AlertDialogContent>
      </AlertDialog>
    </I18nProvider>
  );
}

/** A confirmation opened by a button that sits inside its root, as the list rows do it. */
function RowWithConfirmation() {
  // The button stays mounted while the confirmation is open, so it is still there to take the
  // focus back.
  const [open, setOpen] = useState(false);
  return (
    <I18nProvider>
      <AlertDialog open={open} onOpenChange={setOpen}>
        <button type="button" onClick={() => setOpen(true)}>
          Eliminar
        </button>
        <AlertDialogContent aria-describedby={undefined}>
          <AlertDialogTitle>Seguro?</AlertDialogTitle>
          <AlertDialogCancel>Non</AlertDialogCancel>
        </AlertDialogContent>
      </AlertDialog>
    </I18nProvider>
  );
}

describe("modal containers and the back gesture", () => {
  it("closes the dialog on top first, then the sheet under it", async () => {
    render(<Screen />);
    expect(await screen.findByText("Seguro?")).toBeInTheDocument();
    expect(await screen.findByText("form")).toBeInTheDocument();
    // `history.back()` returns before the popstate event arrives, so the result has to be waited
    // for.
    act(() => window.history.back());
    await waitFor(() => expect(screen.queryByText("Seguro?")).not.toBeInTheDocument());
    // One press closes one modal; the sheet needs the second press.
    expect(screen.getByText("form")).toBeInTheDocument();
    act(() => window.history.back());
    await waitFor(() => expect(screen.queryByText("form")).not.toBeInTheDocument());
  });

  it("labels the close button in the current language", async () => {
    render(<Screen />);
    expect((await screen.findAllByText("Pechar")).length).toBeGreaterThan(0);
  });

  it("moves the focus into the opened confirmation and back to its opener on close", async () => {
    render(<RowWithConfirmation />);
    const opener = screen.getByRole("button", { name: "Eliminar" });
    // fireEvent.click does not move focus as a real click does. Without this line the modal would
    // find no focused opener to remember.
    opener.focus();
    fireEvent.click(opener);
    const cancel = await screen.findByRole("button", { name: "Non" });
    await waitFor(() => expect(cancel).toHaveFocus());
    fireEvent.click(cancel);
    // An open modal hides the rest of the page from role queries, so the button is looked up again
    // on each try until it is reachable and focused.
    await waitFor(() => expect(screen.getByRole("button", { name: "Eliminar" })).toHaveFocus());
    expect(screen.queryByRole("alertdialog")).not.toBeInTheDocument();
  });
});
