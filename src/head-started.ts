/**
 * The GETs the page head starts on a cold open, before the main script has arrived, for the pages
 * whose largest content waits on one answer: by page path, the path and query of that ask, with
 * `{userId}` for the stored member id (nothing is started for a visitor). Each must be exactly
 * the address the page's own first ask sends after APIHOST, since the HTTP client takes the
 * started answer by its address (src/platform/http.ts).
 * The build reads this table to write the head's script, so this file imports nothing.
 */
export const HEAD_STARTED_GETS: Record<string, string> = {
  'pages/ehome/ehomeMenu/marketRelations': '/api/User/GetUserChild?u_Id={userId}&type=2',
}
