/*
 * Shows a checkbox for each task and reports the ticked ids. It keeps no state: the parent owns
 * the selection and must pass the new one back for a tick to show.
 */
import type { ScheduleItem } from "@torqvane/contract/schedule";
import { CheckboxField } from "../../../lib/form/fields";
import { FIELD_GROUP_CLASS, FIELD_GROUP_LEGEND_CLASS } from "../../../lib/form-styles";

/** "Completes": the asset's tasks that this service marks done when it is saved. */
export function CompletesTasksField({
  tasks,
  chosen,
  onChange,
}: {
  tasks: readonly ScheduleItem[];
  chosen: readonly number[];
  onChange: (chosen: number[]) => void;
}) {
  function toggle(id: number, on: boolean) {
    // Removing the id before appending it prevents duplicates. From [2, 9], ticking 4 gives [2, 9,
    // 4] and unticking 2 gives [9].
    onChange(on ? [...chosen.filter((held) => held !== id), id] : chosen.filter((held) => held !== id));
  }
  return (
    <fieldset className={FIELD_GROUP_CLASS}>
      <legend className={FIELD_GROUP_LEGEND_CLASS}>Completes</legend>
      <ul className="max-h-40 space-y-1 overflow-y-auto">
        {tasks.map((task) => (
          <li key={task.id}>
            <CheckboxField
              label={task.task_name}
              checked={chosen.includes(task.id)}
              onCheckedChange={(on) => toggle(task.id, on)}
            />
          </li>
        ))}
      </ul>
    </fieldset>
  );
}
