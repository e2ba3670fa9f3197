/*
 * Next.js renders this for unmatched URLs and for notFound() calls.
 */
import { NotFoundPage } from "@/frame/screens-state/error-pages";

export default function NotFound() {
  return <NotFoundPage />;
}
