"use client";
import "./globals.css";
import { GlobalErrorPage } from "@/frame/screens-state/global-error-page";

/**
 * This replaces the root layout when that fails, hence the stylesheet import above.
 */
export default GlobalErrorPage;
