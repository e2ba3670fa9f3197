"use client";
import { useEffect, useRef } from "react";

/**
 * While active, runs place in the next animation frame, and again after every window resize,
 * scroll anywhere in the document, visual-viewport change or change of changeKey; at most once
 * per frame.
 */
export function useFramePlacement(active: boolean, place: () => void, changeKey?: string): void {
  const latest = useRef(place);
  useEffect(() => {
    latest.current = place;
  });
  useEffect(() => {
    if (!active) return;
    let frame = 0;
    const schedule = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => latest.current());
    };
    schedule();
    const visual = window.visualViewport;
    window.addEventListener("resize", schedule);
    document.addEventListener("scroll", schedule, true);
    visual?.addEventListener("resize", schedule);
    visual?.addEventListener("scroll", schedule);
    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener("resize", schedule);
      document.removeEventListener("scroll", schedule, true);
      visual?.removeEventListener("resize", schedule);
      visual?.removeEventListener("scroll", schedule);
    };
  }, [active, changeKey]);
}
