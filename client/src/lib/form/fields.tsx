import type { ChangeEvent, ComponentProps, ReactNode } from "react";
import { CHECKBOX_CLASS, CHECKBOX_LABEL_CLASS, HINT_CLASS, INPUT_CLASS, LABEL_CLASS } from "../form-styles";
import { isPickedDayValid } from "../local-date";

/** What every bound field is given: its id, the draft's text and the way back into the draft. */
export interface BoundField {
  id: string;
  value: string;
  onValueChange: (value: string) => void;
}

interface FieldFrame extends BoundField {
  label: ReactNode;
  /** A short line under the field, which the field is described by. */
  hint?: ReactNode;
}

function hintId(id: string) {
  return `${id}-hint`;
}

function describedBy(id: string, hint: ReactNode, own: string | undefined): string | undefined {
  const ids = [own, hint ? hintId(id) : undefined].filter(Boolean);
  return ids.length > 0 ? ids.join(" ") : undefined;
}

/** The label above a control and its hint below, which every labelled field shares. */
function Labelled({
  id,
  label,
  hint,
  children,
}: {
  id: string;
  label: ReactNode;
  hint: ReactNode;
  children: ReactNode;
}) {
  return (
    <div>
      <label htmlFor={id} className={LABEL_CLASS}>
        {label}
      </label>
      {children}
      {hint ? (
        <p id={hintId(id)} className={HINT_CLASS}>
          {hint}
        </p>
      ) : null}
    </div>
  );
}

export interface TextFieldProps
  extends FieldFrame,
    Omit<ComponentProps<"input">, "id" | "value" | "onChange"> {
  /** The most characters the field takes. */
  limit?: number;
}

/** A one-line text or number field under its label, with its limit and hint. */
export function TextField({
  id,
  label,
  hint,
  limit,
  value,
  onValueChange,
  className = INPUT_CLASS,
  "aria-describedby": ownDescription,
  ...input
}: TextFieldProps) {
  return (
    <Labelled id={id} label={label} hint={hint}>
      <input
        id={id}
        maxLength={limit}
        className={className}
        aria-describedby={describedBy(id, hint, ownDescription)}
        value={value}
        onChange={(event: ChangeEvent<HTMLInputElement>) => onValueChange(event.target.value)}
        {...input}
      />
    </Labelled>
  );
}

const INVALID_DAY = "Enter a valid date.";

/**
 * A date picker that holds the day as the browser gives it, so that typing a date key by key is never
 * undone; the day is read when the form is saved, and a text that is no day stops that save.
 */
export function DateField({ onValueChange, ...field }: Omit<TextFieldProps, "type">) {
  return (
    <TextField
      type="date"
      onValueChange={onValueChange}
      onInput={(event) => {
        event.currentTarget.setCustomValidity(isPickedDayValid(event.currentTarget.value) ? "" : INVALID_DAY);
      }}
      {...field}
    />
  );
}

export interface SelectFieldProps
  extends FieldFrame,
    Omit<ComponentProps<"select">, "id" | "value" | "onChange"> {
  children: ReactNode;
}

/** A choice list under its label. */
export function SelectField({
  id,
  label,
  hint,
  value,
  onValueChange,
  className = INPUT_CLASS,
  children,
  ...select
}: SelectFieldProps) {
  return (
    <Labelled id={id} label={label} hint={hint}>
      <select
        id={id}
        className={className}
        aria-describedby={describedBy(id, hint, undefined)}
        value={value}
        onChange={(event) => onValueChange(event.target.value)}
        {...select}
      >
        {children}
      </select>
    </Labelled>
  );
}

export interface TextAreaFieldProps
  extends FieldFrame,
    Omit<ComponentProps<"textarea">, "id" | "value" | "onChange"> {
  limit?: number;
}

/** A text area under its label. */
export function TextAreaField({
  id,
  label,
  hint,
  limit,
  value,
  onValueChange,
  className = INPUT_CLASS,
  ...area
}: TextAreaFieldProps) {
  return (
    <Labelled id={id} label={label} hint={hint}>
      <textarea
        id={id}
        maxLength={limit}
        className={className}
        aria-describedby={describedBy(id, hint, undefined)}
        value={value}
        onChange={(event) => onValueChange(event.target.value)}
        {...area}
      />
    </Labelled>
  );
}

/** A dialog's free-text note. */
export function NotesField(props: Omit<TextAreaFieldProps, "label">) {
  return <TextAreaField label="Notes" {...props} />;
}

/** A tick box with its label beside it. */
export function CheckboxField({
  label,
  checked,
  onCheckedChange,
  className = CHECKBOX_LABEL_CLASS,
}: {
  label: ReactNode;
  checked: boolean;
  onCheckedChange: (checked: boolean) => void;
  className?: string;
}) {
  return (
    <label className={className}>
      <input
        type="checkbox"
        className={CHECKBOX_CLASS}
        checked={checked}
        onChange={(event) => onCheckedChange(event.target.checked)}
      />
      {label}
    </label>
  );
}
