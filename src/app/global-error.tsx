"use client";
import "./globals.css";
import { GlobalErrorPage } from "@/frame/screens-state/error-pages";

export default GlobalErrorPage;
