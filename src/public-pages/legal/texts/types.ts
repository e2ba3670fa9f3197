// The shape of the legal documents, the same in every language.

export type LegalDocKey = "terms" | "privacy" | "cookies";

export interface LegalSection {
  title: string;
  paragraphs: readonly string[];
}

export interface LegalDocumentText {
  /** The date of the current version, written out in the document's language. */
  lastUpdated: string;
  intro: string;
  sections: readonly LegalSection[];
}

/** A language's three documents, and the words for "{contact}" when no address is configured. */
export interface LegalTexts {
  contactFallback: string;
  documents: Record<LegalDocKey, LegalDocumentText>;
}
