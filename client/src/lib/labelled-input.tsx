import type { ComponentProps, ReactNode } from "react";

/** A field's label looks the same on every form. */
export const FIELD_LABEL_CLASS = "mb-1 block text-sm font-medium text-slate-300";

export interface LabelledInputProps extends ComponentProps<"input"> {
  id: string;
  label: ReactNode;
  /** Shown under the input, such as a hint it is described by. */
  children?: ReactNode;
}

/** An input under the label that names it; every other prop, the class and ref included, goes to the input. */
export function LabelledInput({ id, label, children, ...input }: LabelledInputProps) {
  return (
    <div>
      <label htmlFor={id} className={FIELD_LABEL_CLASS}>
        {label}
      </label>
      <input id={id} {...input} />
      {children}
    </div>
  );
}
