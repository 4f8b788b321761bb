import { useId, useState } from "react";
import type { BoundField } from "./fields";

/** The keys of a draft that hold the text of a field. */
export type TextKey<T> = { [K in keyof T]-?: T[K] extends string ? K : never }[keyof T] & string;

/**
 * A dialog's working copy with the ids of its fields: `bind(key)` gives a field the draft's text under
 * that key and writes the field's changes back.
 */
export function useDraft<T extends object>(initial: () => T) {
  const ids = useId();
  const [draft, setDraft] = useState<T>(initial);
  const update = (patch: Partial<T>) => setDraft((current) => ({ ...current, ...patch }));
  const fieldId = (suffix: string) => `${ids}-${suffix}`;
  function bind<K extends TextKey<T>>(key: K): BoundField {
    return {
      id: fieldId(key),
      value: draft[key] as string,
      onValueChange: (value: string) => setDraft((current) => ({ ...current, [key]: value })),
    };
  }
  return { draft, setDraft, update, bind, fieldId };
}
