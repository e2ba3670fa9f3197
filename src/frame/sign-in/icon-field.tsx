"use client";
// A labelled text field with a leading icon and an optional control at its end (the password's
// show/hide button), as the sign-in cards draw them.
import type { LucideIcon } from "lucide-react";
import type { InputHTMLAttributes, ReactNode } from "react";
import { cn } from "../ui/cn";

/**
 * Takes the usual input attributes as well; `id` is required here because the label is tied to the
 * input through it.
 */
export interface IconFieldProps extends InputHTMLAttributes<HTMLInputElement> {
  id: string;
  label: string;
  icon: LucideIcon;
  end?: ReactNode;
}

/**
 * The remaining attributes are spread onto the input last, while `id` and `className` are taken
 * out first, so the spread cannot replace the label's link or the base styles. With `end` set, the
 * right padding grows from pr-3 to pr-11 to keep typed text clear of the control.
 */
export function IconField({ id, label, icon: Icon, end, className, ...input }: IconFieldProps) {
  return (
    <div className="space-y-1.5">
      <label htmlFor={id} className="block text-sm font-medium">
        {label}
      </label>
      <div className="relative">
        <Icon aria-hidden="true" className="pointer-events-none absolute top-1/2 left-3 size-4 -translate-y-1/2 text-muted-foreground" />
        <input
          id={id}
          className={cn(
            "h-11 w-full rounded-md border border-border bg-background pl-9 text-base outline-none focus-visible:ring-2 focus-visible:ring-ring",
            end ? "pr-11" : "pr-3",
            className,
          )}
          {...input}
        />
        {end && <div className="absolute inset-y-0 right-1 flex items-center">{end}</div>}
      </div>
    </div>
  );
}

/**
 * Empty text renders nothing, so callers can pass their message state unconditionally. An error
 * gets the alert role, which interrupts a screen reader; a notice gets status, which waits its
 * turn.
 */
export function FormMessage({ kind, text }: { kind: "notice" | "error"; text: string }) {
  if (!text) return null;
  return kind === "error" ? (
    <p role="alert" className="rounded-md border border-destructive/40 bg-destructive/10 px-3 py-2 text-sm text-destructive">
      {text}
    </p>
  ) : (
    <p role="status" className="rounded-md border border-primary/30 bg-primary/10 px-3 py-2 text-sm">
      {text}
    </p>
  );
}
