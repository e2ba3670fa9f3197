// The exported files that hold a route's page: "/" is index.html, "/x" is x.html (or
// x/index.html), as the server answers them.
export function pageFilesOf(pathname: string): string[] {
  const route = pathname.replace(/\/+$/, "");
  return route === "" ? ["/index.html"] : [`${route}.html`, `${route}/index.html`];
}
