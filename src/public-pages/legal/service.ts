// What other screens may use of the legal pages: their frame and the row of legal links.
export { LegalPageLayout, type LegalPageLayoutProps } from "./legal-page-layout";
export { LegalLinks } from "@/frame/sign-in/legal-links";
