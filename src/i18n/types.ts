/** A message tree: top-level texts and one level of namespaces holding texts. */
export interface MessageTree {
  [key: string]: string | { [key: string]: string };
}
