"use client";
import { RouteErrorPage } from "@/frame/screens-state/error-pages";

/**
 * Next.js passes the error and a reset function straight to this default export.
 */
export default RouteErrorPage;
