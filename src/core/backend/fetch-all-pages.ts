// Reads a query of any length in pages; the caller orders it by a unique key so that pages
// neither overlap nor skip rows.

export interface PageResult<T> {
  data: T[] | null;
  error: unknown;
  /** 206 when the server's own cap on rows per answer cut the page short. */
  status?: number;
}

/** readPage gets the first and last row number of an inclusive range. */
export type PageReader<T> = (from: number, to: number) => PromiseLike<PageResult<T>>;

/** Every row in page order; the first error of any page is thrown as it came. */
export async function fetchAllPages<T>(readPage: PageReader<T>, pageSize = 1000): Promise<T[]> {
  const rows: T[] = [];
  for (let start = 0; ; ) {
    const { data, error, status } = await readPage(start, start + pageSize - 1);
    if (error) throw error;
    if (!data || data.length === 0) return rows;
    rows.push(...data);
    // Fewer rows than asked end the read, unless the server says its own cap on rows cut them.
    if (data.length < pageSize && status !== 206) return rows;
    start += data.length;
  }
}
