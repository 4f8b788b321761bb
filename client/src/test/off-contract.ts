/**
 * A record as the client must still read it: any member missing or null, a text where a figure
 * belongs, an unknown status. Ours never sends such records, but the screens are written to read
 * what any service in its place might send, and their tests feed them that.
 */
export type OffContract<T> = { [K in keyof T]?: T[K] | null | string };

/** Such a record, typed as the contract's for the code under test. */
export function offContract<T>(value: OffContract<NoInfer<T>>): T {
  return value as T;
}
