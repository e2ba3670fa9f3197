"use client";
// The round avatar: initials (or a person icon) under an image that fades in once it has loaded.
import { User } from "lucide-react";
import { useCallback, useState } from "react";
import { cn } from "../ui/cn";
import { initialsOf } from "./initials";

export type AvatarSize = "sm" | "md" | "lg";

const SIZES: Record<AvatarSize, { box: string; text: string; px: number }> = {
  sm: { box: "size-9", text: "text-sm", px: 36 },
  md: { box: "size-12", text: "text-base", px: 48 },
  lg: { box: "size-24", text: "text-3xl", px: 96 },
};

export function UserAvatar({ url, name, size = "md", loading = false }: { url?: string | null; name?: string | null; size?: AvatarSize; loading?: boolean }) {
  const [loadedUrl, setLoadedUrl] = useState<string | null>(null);
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const initials = initialsOf(name);
  const tryImage = !!url && url !== failedUrl;
  const look = SIZES[size];
  // An image served from cache may be complete before React sees its load event.
  const attach = useCallback(
    (img: HTMLImageElement | null) => {
      if (img && url && img.complete && img.naturalWidth > 0) setLoadedUrl(url);
    },
    [url],
  );

  if (loading && !initials && !tryImage) {
    return <span aria-hidden="true" className={cn("block shrink-0 animate-pulse rounded-full bg-muted", look.box)} />;
  }
  return (
    <span aria-hidden="true" className={cn("relative inline-flex shrink-0 items-center justify-center overflow-hidden rounded-full bg-primary font-semibold text-primary-foreground", look.box, look.text)}>
      {initials || <User className="size-1/2" />}
      {tryImage && (
        // eslint-disable-next-line @next/next/no-img-element -- avatars come from the storage bucket, not the build
        <img
          ref={attach}
          src={url}
          alt=""
          width={look.px}
          height={look.px}
          onLoad={() => setLoadedUrl(url)}
          onError={() => setFailedUrl(url)}
          className={cn("absolute inset-0 size-full object-cover opacity-0 motion-safe:transition-opacity motion-safe:duration-200", loadedUrl === url && "opacity-100")}
        />
      )}
    </span>
  );
}
