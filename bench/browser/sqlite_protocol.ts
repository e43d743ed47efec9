/** A request of the benchmark page to its SQLite worker. */
export type SqliteRequest =
  | { readonly op: 'open'; readonly name: string }
  | { readonly op: 'add'; readonly text: string }
  | { readonly op: 'addAll'; readonly texts: readonly string[] }
  | { readonly op: 'loadAll' }
  | { readonly op: 'get'; readonly key: number }
  | { readonly op: 'close' };

/** The worker's answer: the request's result, or the error's text. */
export type SqliteResponse =
  | { readonly id: number; readonly ok: true; readonly result: unknown }
  | { readonly id: number; readonly ok: false; readonly error: string };
