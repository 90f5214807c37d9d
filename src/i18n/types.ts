/** A message tree: top-level texts and one level of namespaces holding texts. */
export interface MessageTree {
  [key: string]: string | { [key: string]: string };
}

/** Every key path of a tree: a top-level text's name, or `namespace.key` for a text inside a namespace. */
export type KeyPaths<T> = {
  [K in keyof T & string]: T[K] extends string ? K : `${K}.${keyof T[K] & string}`;
}[keyof T & string];
