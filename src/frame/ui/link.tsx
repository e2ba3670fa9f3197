// The app's links. They never prefetch: the service worker holds every page's code, so opening a
// page costs a local fetch, while prefetching made each page download the code of every screen it
// links to (the navigation bars link to all of them).
import NextLink from "next/link";
import type { ComponentProps } from "react";

export function Link(props: ComponentProps<typeof NextLink>) {
  return <NextLink prefetch={false} {...props} />;
}
