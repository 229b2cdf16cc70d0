export type PickFileOptions = {
  /** Lower-case extensions without the dot, e.g. ["pdf", "jpg"]; only these are accepted. */
  readonly extensions: readonly string[];
};

/**
 * The outcome of picking one file: a path the app can read (and upload with the client),
 * nothing chosen, or a file whose name ends in none of the allowed extensions.
 */
export type PickFileResult =
  | { readonly status: "picked"; readonly path: string; readonly name: string }
  | { readonly status: "cancelled" }
  | { readonly status: "unsupported"; readonly name: string };
