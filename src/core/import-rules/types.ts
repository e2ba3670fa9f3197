// Import rules as the backend stores them and as the screens work with them.

export interface ImportRuleRecord {
  id: string;
  keyword: string;
  category_id: string | null;
  /** Absent on an older backend without the column. */
  description?: string | null;
  created_at?: string;
}

/** The screens' form: an empty text stands for no category or no description. */
export interface ImportRule {
  id: string;
  keyword: string;
  categoryId: string;
  description: string;
}

export function toImportRule(row: ImportRuleRecord): ImportRule {
  return {
    id: row.id,
    keyword: row.keyword,
    categoryId: row.category_id ?? "",
    description: row.description ?? "",
  };
}
