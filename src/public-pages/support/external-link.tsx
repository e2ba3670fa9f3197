"use client";
// A link out of the app: a new tab in the browser; inside the shell the system browser, so the
// web view never loads a foreign page.
import type { AnchorHTMLAttributes, MouseEvent } from "react";
import { IS_NATIVE, openExternal } from "@/frame/native/native-shell";

export function ExternalLink({ href, ...props }: AnchorHTMLAttributes<HTMLAnchorElement> & { href: string }) {
  function onClick(event: MouseEvent<HTMLAnchorElement>) {
    if (!IS_NATIVE) return;
    event.preventDefault();
    openExternal(href);
  }
  return <a {...props} href={href} target="_blank" rel="noopener noreferrer" onClick={onClick} />;
}
