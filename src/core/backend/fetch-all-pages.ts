// Reads a query of any length in pages; the caller orders it by a unique key so that pages
// neither overlap nor skip rows.

export interface PageResult<T> {
  data: T[] | null;
  error: unknown;
}

/** readPage gets the first and last row number of an inclusive range. */
export type PageReader<T> = (from: number, to: number) => PromiseLike<PageResult<T>>;

/** Every row in page order; the first error of any page is thrown as it came. */
export async function fetchAllPages<T>(readPage: PageReader<T>, pageSize = 1000): Promise<T[]> {
  const rows: T[] = [];
  for (let start = 0; ; start += pageSize) {
    const { data, error } = await readPage(start, start + pageSize - 1);
    if (error) throw error;
    if (!data || data.length === 0) return rows;
    rows.push(...data);
    if (data.length < pageSize) return rows;
  }
}
