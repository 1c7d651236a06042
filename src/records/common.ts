/** One page of a paged list, as the backend sends it. */
export interface PageRecord<Row> {
  data: Row[]
  /** The page returned, counted from 1. */
  currentPage: number
  totalPages: number
}
