import { act, render, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { I18nProvider } from "../i18n/i18n-provider";
import { AlertDialog, AlertDialogContent, AlertDialogTitle } from "./alert-dialog";
import { BottomSheet } from "./sheet";

function Screen() {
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

describe("modal containers and the back gesture", () => {
  it("closes the dialog on top first, then the sheet under it", async () => {
    render(<Screen />);
    expect(screen.getByText("Seguro?")).toBeInTheDocument();
    act(() => window.history.back());
    await waitFor(() => expect(screen.queryByText("Seguro?")).not.toBeInTheDocument());
    expect(screen.getByText("form")).toBeInTheDocument();
    act(() => window.history.back());
    await waitFor(() => expect(screen.queryByText("form")).not.toBeInTheDocument());
  });

  it("labels the close button in the current language", () => {
    render(<Screen />);
    expect(screen.getAllByText("Pechar").length).toBeGreaterThan(0);
  });
});
