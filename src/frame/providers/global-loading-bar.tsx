"use client";
// A thin bar at the top of the viewport while tasks run or a route change is pending: short tasks
// never show it, longer ones show it at least 350 ms and then fill it.
import { usePathname } from "next/navigation";
import { useEffect, useRef, useState } from "react";
import { useLoading } from "./loading-provider";

/**
 * Runs hidden, waiting, loading, completing and back to hidden; activity that ends while waiting
 * goes straight back to hidden, and activity that returns during completing starts again at
 * waiting.
 */
type Phase = "hidden" | "waiting" | "loading" | "completing";

interface Bar {
  phase: Phase;
  progress: number;
  /** No transition for one frame, so a restarted bar jumps back instead of shrinking. */
  suppressed: boolean;
  /**
   * Date.now() when loading began, from which the rest of the minimum display time is worked out.
   */
  loadingSince: number;
}

const WAIT_MS = 120;
const MIN_LOADING_MS = 350;
const COMPLETE_MS = 400;
const TICK_MS = 170;
/**
 * Running work never takes the bar past 85 %; only completing sets it to full.
 */
const CEILING = 0.85;

const HIDDEN: Bar = { phase: "hidden", progress: 0, suppressed: false, loadingSince: 0 };

function startLoading(bar: Bar): Bar {
  const progress = bar.progress > 0 && bar.progress < CEILING ? bar.progress : 0.1;
  return { ...bar, phase: "loading", progress, loadingSince: Date.now() };
}

export function GlobalLoadingBar() {
  const { loading, navigationPending, clearNavigation } = useLoading();
  const active = loading || navigationPending;
  const pathname = usePathname();
  const [bar, setBar] = useState<Bar>(HIDDEN);
  const [seenActive, setSeenActive] = useState(false);
  const activeNow = useRef(active);
  const firstPath = useRef(pathname);

  // Becoming active or inactive moves the bar at once, during render, not an effect later.
  if (active !== seenActive) {
    // Recorded in the same pass: without it the comparison would hold on every render and React
    // would loop.
    setSeenActive(active);
    // A bar still in loading keeps its progress and start time when new work arrives, so
    // back-to-back tasks show as one run.
    if (active && bar.phase !== "loading") {
      setBar({ ...bar, phase: "waiting", progress: 0, suppressed: bar.phase === "completing" || bar.suppressed });
    } else if (!active && bar.phase === "waiting") {
      setBar({ ...bar, phase: "hidden" });
    }
  }

  useEffect(() => {
    // The waiting timer reads activity from here, because its closure would hold the value of the
    // render that set it.
    activeNow.current = active;
  });

  useEffect(() => {
    // The first path is the one already shown; only a later change means that the pending
    // navigation arrived.
    if (pathname === firstPath.current) return;
    firstPath.current = pathname;
    clearNavigation();
  }, [pathname, clearNavigation]);

  const { phase, loadingSince } = bar;
  useEffect(() => {
    if (phase === "waiting") {
      const timer = setTimeout(() => setBar((b) => (activeNow.current ? startLoading(b) : { ...b, phase: "hidden" })), WAIT_MS);
      return () => clearTimeout(timer);
    }
    if (phase === "loading" && active) {
      // Each tick closes 12 % of the gap to the ceiling, so the steps shrink: 0.1, then 0.19, then
      // about 0.27.
      const timer = setInterval(
        () => setBar((b) => (b.progress >= CEILING ? b : { ...b, progress: Math.min(CEILING, b.progress + (CEILING - b.progress) * 0.12) })),
        TICK_MS,
      );
      return () => clearInterval(timer);
    }
    if (phase === "loading") {
      // The work has ended: hold for what is left of the minimum. After 80 ms of loading that is
      // 270 ms, after 500 ms it is 0.
      const timer = setTimeout(
        () => setBar((b) => ({ ...b, phase: "completing", progress: 1 })),
        Math.max(0, MIN_LOADING_MS - (Date.now() - loadingSince)),
      );
      return () => clearTimeout(timer);
    }
    if (phase === "completing") {
      const timer = setTimeout(() => setBar((b) => ({ ...b, phase: "hidden" })), COMPLETE_MS);
      return () => clearTimeout(timer);
    }
    // The width goes back to zero just after hiding; returning the same object when nothing needs
    // a reset spares a render.
    const timer = setTimeout(() => setBar((b) => (b.progress === 0 && !b.suppressed ? b : { ...b, progress: 0, suppressed: false })), 10);
    return () => clearTimeout(timer);
  }, [phase, active, loadingSince]);

  useEffect(() => {
    if (!bar.suppressed) return;
    const frame = requestAnimationFrame(() => setBar((b) => ({ ...b, suppressed: false })));
    return () => cancelAnimationFrame(frame);
  }, [bar.suppressed]);

  const visible = phase === "loading" || phase === "completing";
  return (
    <div aria-hidden="true" data-testid="loading-bar" data-state={phase} className="pointer-events-none fixed inset-x-0 top-0 z-[100] h-[3px]">
      <div
        className="h-full bg-primary"
        style={{
          width: `${Math.round(bar.progress * 100)}%`,
          opacity: visible ? 1 : 0,
          transform: visible ? "translateY(0)" : "translateY(-4px)",
          boxShadow: visible ? "0 0 10px 1px color-mix(in srgb, var(--color-primary) 55%, transparent)" : "none",
          transition: bar.suppressed ? "none" : "width 220ms ease-out, opacity 160ms, transform 160ms",
        }}
      />
    </div>
  );
}
