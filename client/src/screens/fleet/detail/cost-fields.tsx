import { TextField } from "../../../lib/form/fields";
import type { CostTexts } from "./log-costs";

/** The labour and other costs of a service, in dollars to the cent; the parts are priced by the service. */
export function CostFields({
  texts,
  onChange,
  fieldId,
}: {
  texts: CostTexts;
  onChange: (texts: CostTexts) => void;
  fieldId: (suffix: string) => string;
}) {
  return (
    <div className="grid grid-cols-2 gap-3">
      <TextField
        id={fieldId("labor-cost")}
        label="Labor Cost ($)"
        type="number"
        min={0}
        step={0.01}
        inputMode="decimal"
        placeholder="0.00"
        value={texts.labor}
        onValueChange={(labor) => onChange({ ...texts, labor })}
      />
      <TextField
        id={fieldId("other-cost")}
        label="Other Cost ($)"
        type="number"
        min={0}
        step={0.01}
        inputMode="decimal"
        placeholder="0.00"
        value={texts.other}
        onValueChange={(other) => onChange({ ...texts, other })}
      />
    </div>
  );
}
