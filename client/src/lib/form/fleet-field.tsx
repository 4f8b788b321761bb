import { SelectField } from "./fields";

/** Which of the user's fleets a new record goes into; shown only to members of more than one. */
export function FleetField({
  id,
  fleets,
  fleetId,
  onFleetChange,
}: {
  id: string;
  fleets: readonly { id: number; name: string }[];
  fleetId: number;
  onFleetChange: (fleetId: number) => void;
}) {
  return (
    <SelectField
      id={id}
      label="Fleet"
      value={String(fleetId)}
      onValueChange={(value) => onFleetChange(Number(value))}
    >
      {fleets.map((fleet) => (
        <option key={fleet.id} value={fleet.id}>
          {fleet.name}
        </option>
      ))}
    </SelectField>
  );
}
