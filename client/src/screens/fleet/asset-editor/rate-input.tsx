import { useState } from "react";
import { INPUT_CLASS, LABEL_CLASS } from "../../../lib/form-styles";
import {
  formatRateInPeriod,
  parseRateInPeriod,
  USAGE_PERIODS,
  type UsagePeriodKey,
  usagePeriod,
} from "./usage-period";

export const MAX_RATE = 9999999;

export interface RateInputProps {
  id: string;
  yearlyRate: number;
  /** The period the figure is shown and typed in; give the input a `key` of it so a switch re-shows. */
  period: string;
  /** Hours take tenths; miles take whole figures. */
  tenths?: boolean;
  onChange: (yearlyRate: number) => void;
}

/**
 * A yearly rate shown and typed in a period. The typed text is kept as typed (so "0." or "1.5"
 * survive typing); the step rule applies only to what the user typed, since a converted figure
 * can carry two decimals.
 */
export function RateInput({ id, yearlyRate, period, tenths = false, onChange }: RateInputProps) {
  const [text, setText] = useState(() => formatRateInPeriod(yearlyRate, period));
  const [typed, setTyped] = useState(false);
  const typedStep = tenths ? 0.1 : 1;
  return (
    <input
      id={id}
      type="number"
      min={0}
      max={MAX_RATE}
      step={typed ? typedStep : "any"}
      inputMode={tenths ? "decimal" : "numeric"}
      placeholder="0"
      className={INPUT_CLASS}
      value={text}
      onChange={(event) => {
        setText(event.target.value);
        setTyped(true);
        onChange(parseRateInPeriod(event.target.value, period));
      }}
    />
  );
}

/** A rate input with its period choice; switching the period re-shows the same yearly rate. */
export function RateRow({
  id,
  label,
  tenths,
  yearlyRate,
  period,
  onPeriodChange,
  onRateChange,
}: {
  id: string;
  label: string;
  tenths?: boolean;
  yearlyRate: number;
  period: UsagePeriodKey;
  onPeriodChange: (period: UsagePeriodKey) => void;
  onRateChange: (rate: number) => void;
}) {
  return (
    <div>
      <label htmlFor={id} className={LABEL_CLASS}>
        {label}
      </label>
      <div className="flex gap-2">
        <RateInput
          key={period}
          id={id}
          yearlyRate={yearlyRate}
          period={period}
          tenths={tenths}
          onChange={onRateChange}
        />
        <select
          aria-label={`${label} period`}
          className="w-36 shrink-0 rounded-lg border border-slate-700 bg-slate-950 px-2 py-2 text-sm text-slate-100"
          value={period}
          onChange={(event) => onPeriodChange(usagePeriod(event.target.value).key)}
        >
          {USAGE_PERIODS.map((choice) => (
            <option key={choice.key} value={choice.key}>
              {choice.label}
            </option>
          ))}
        </select>
      </div>
    </div>
  );
}
