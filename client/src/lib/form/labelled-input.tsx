import type { ComponentProps, ReactNode } from "react";
import { LABEL_CLASS } from "../form-styles";

// Apart from the other fields, so that the sign-in screens do not carry the dialogs' field kit.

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
      <label htmlFor={id} className={LABEL_CLASS}>
        {label}
      </label>
      <input id={id} {...input} />
      {children}
    </div>
  );
}
