/*
 * Renders an asset's maintenance schedule as a list of task cards, with preset suggestions above
 * it. The tab holds no state: tasks and presets arrive as props, and a click hands the chosen
 * record back through a callback, so the list changes only when the parent passes new props.
 * Permissions work by leaving callbacks out: the tab passes undefined for an action the role
 * lacks, and the card then draws no button for it. Within a card, each dimension's fields are
 * picked by `rowValues` and worded by `remainingText`, while the task's overall status colours the
 * outline, the badge and the bars.
 */
import type { Asset } from "@torqvane/contract/asset";
import type { ScheduleItem, SchedulePreset } from "@torqvane/contract/schedule";
import { Check, type LucideIcon, Pencil, Plus, Trash2 } from "lucide-react";
import { ADD_BUTTON_CLASS } from "../../../lib/form-styles";
import { EMPTY_TEXT_CLASS, SECTION_HEADER_CLASS, SECTION_HEADING_CLASS } from "./detail-styles";
import { cardOutlineClass, DueProgressBar, ScheduleStatusBadge } from "./schedule-status";
import {
  type Dimension,
  formatIntervalText,
  formatLastDone,
  hasLastDone,
  remainingText,
} from "./schedule-text";

/**
 * The tab draws `items` and `presets` in the order given and sorts or filters neither, so ordering
 * by urgency and dropping used suggestions must happen before they get here.
 */
export interface ScheduleTabProps {
  asset: Asset;
  items: readonly ScheduleItem[];
  presets: readonly SchedulePreset[];
  onAddTask: () => void;
  onEdit: (item: ScheduleItem) => void;
  onMarkDone: (item: ScheduleItem) => void;
  onRemove: (item: ScheduleItem) => void;
  /** `fromStrip`: added from the strip above a full list (the list re-sorts), not from the empty schedule's box. */
  onAddSuggested: (preset: SchedulePreset, fromStrip: boolean) => void;
  /**
   * Carries no presets, so the parent must work from the list it passed in. The button is offered
   * only while the schedule is empty; the strip above a filled list adds suggestions one at a
   * time.
   */
  onAddAllSuggested: () => void;
  /** What the role in the asset's fleet allows: tasks and suggestions (`manage`), marking done (`log`). */
  can?: { manage: boolean; log: boolean };
}

/**
 * Used when `can` is omitted, so leaving the prop out shows all the controls. A caller that has to
 * restrict a role must pass `can` explicitly.
 */
const EVERYTHING = { manage: true, log: true };

const SUGGESTION_CLASS =
  "rounded-full border border-slate-700 bg-slate-800 px-3 py-1 text-sm text-slate-200 hover:border-orange-500 hover:text-white";

/** The asset's recurring tasks by urgency, with the service's suggestions while they are useful. */
export function ScheduleTab({
  asset,
  items,
  presets,
  onAddTask,
  onEdit,
  onMarkDone,
  onRemove,
  onAddSuggested,
  onAddAllSuggested,
  can = EVERYTHING,
}: ScheduleTabProps) {
  // Decides where suggestions go, and the two places exclude each other. With 0 items and 3
  // presets the highlighted box appears with its add-all button; with 1 item and 3 presets the
  // dashed strip appears above the list. With no presets neither is drawn.
  const empty = items.length === 0;
  return (
    <section aria-label="Maintenance Schedule" className="space-y-4">
      <div className={SECTION_HEADER_CLASS}>
        <h2 className={SECTION_HEADING_CLASS}>Maintenance Schedule</h2>
        {can.manage ? (
          <button type="button" className={`shrink-0 ${ADD_BUTTON_CLASS}`} onClick={onAddTask}>
            <Plus aria-hidden="true" className="h-4 w-4" />
            Add Task
          </button>
        ) : null}
      </div>

      {can.manage && empty && presets.length > 0 ? (
        <div className="rounded-xl border border-orange-900 bg-orange-950/30 p-4">
          <p className="mb-3 text-sm text-slate-300">Suggested tasks for this {asset.asset_type}:</p>
          <SuggestionButtons presets={presets} onAdd={(preset) => onAddSuggested(preset, false)} />
          <button
            type="button"
            className="mt-3 text-sm font-semibold text-orange-400 underline-offset-2 hover:underline"
            onClick={onAddAllSuggested}
          >
            Add all suggested tasks →
          </button>
        </div>
      ) : null}

      {empty ? (
        <div className={EMPTY_TEXT_CLASS}>
          <p className="text-5xl" aria-hidden="true">
            🗓️
          </p>
          <p className="mt-3">No maintenance schedule set up yet.</p>
        </div>
      ) : (
        <>
          {can.manage && presets.length > 0 ? (
            <div className="rounded-xl border border-dashed border-slate-700 p-3">
              <p className="mb-2 text-xs font-medium text-slate-400">More suggested tasks:</p>
              <SuggestionButtons presets={presets} onAdd={(preset) => onAddSuggested(preset, true)} />
            </div>
          ) : null}
          <ul className="space-y-3">
            {items.map((item) => (
              <li key={item.id}>
                <ScheduleItemCard
                  item={item}
                  onMarkDone={can.log ? onMarkDone : undefined}
                  onEdit={can.manage ? onEdit : undefined}
                  onRemove={can.manage ? onRemove : undefined}
                />
              </li>
            ))}
          </ul>
        </>
      )}
    </section>
  );
}

/**
 * Shared by the empty schedule's box and the strip. It knows nothing of `fromStrip`: each caller
 * wraps `onAddSuggested` in its own closure that fixes that flag.
 */
function SuggestionButtons({
  presets,
  onAdd,
}: {
  presets: readonly SchedulePreset[];
  onAdd: (preset: SchedulePreset) => void;
}) {
  return (
    <div className="flex flex-wrap gap-2">
      {presets.map((preset) => (
        // The name is what identifies a suggestion: adding one drops every suggestion of that name.
        <button
          key={preset.task_name}
          type="button"
          className={SUGGESTION_CLASS}
          onClick={() => onAdd(preset)}
        >
          + {preset.task_name}
        </button>
      ))}
    </div>
  );
}

/**
 * The array order is the order of the rows on a card. The days dimension is captioned "Time", and
 * the caption also goes into the progress bar's label, as in "Time progress".
 */
const ROWS: readonly { dimension: Dimension; caption: string }[] = [
  { dimension: "miles", caption: "Miles" },
  { dimension: "hours", caption: "Hours" },
  { dimension: "days", caption: "Time" },
];

/**
 * Gathers the three fields of one dimension under common names so that the card can draw its rows
 * in a single loop. Days is the fall-through case: a dimension added to the type would silently
 * read the days fields until it gets a branch here.
 */
function rowValues(item: ScheduleItem, dimension: Dimension) {
  if (dimension === "miles")
    return { interval: item.interval_miles, progress: item.miles_progress, remaining: item.miles_remaining };
  if (dimension === "hours")
    return { interval: item.interval_hours, progress: item.hours_progress, remaining: item.hours_remaining };
  return { interval: item.interval_days, progress: item.days_progress, remaining: item.days_remaining };
}

/** An action left out is one the role does not allow: its control is not shown. */
interface CardProps {
  item: ScheduleItem;
  onMarkDone?: (item: ScheduleItem) => void;
  onEdit?: (item: ScheduleItem) => void;
  onRemove?: (item: ScheduleItem) => void;
}

/** One task: its state, how much of each interval is left, when it was last done, and its actions. */
export function ScheduleItemCard({ item, onMarkDone, onEdit, onRemove }: CardProps) {
  return (
    <article
      aria-label={item.task_name}
      className={`flex gap-3 rounded-xl border p-4 ${cardOutlineClass(item.status)}`}
    >
      <div className="min-w-0 flex-1">
        <div className="flex flex-wrap items-center gap-2">
          <h3 className="font-semibold text-white">{item.task_name}</h3>
          <ScheduleStatusBadge status={item.status} />
        </div>
        <p className="mt-0.5 text-xs text-slate-400">{formatIntervalText(item)}</p>

        <div className="mt-2 space-y-2">
          {ROWS.map(({ dimension, caption }) => {
            // The figures are taken from the item as they stand; nothing is recomputed here from
            // readings or dates.
            const { interval, progress, remaining } = rowValues(item, dimension);
            // A row needs both an interval and a progress figure. The loose comparison matches
            // null and undefined but not 0, so a progress of 0 still draws its bar.
            if (interval == null || progress == null) return null;
            // `remaining` may be null even though the row is drawn, and it then reads "—" without
            // the red. A miles value of -250 gives "250 mi overdue" in red. That red belongs to
            // this row alone, whereas the bar below takes the status of the whole task.
            const text = remainingText(dimension, remaining);
            return (
              <div key={dimension}>
                <div className="flex items-center justify-between text-xs">
                  <span className="text-slate-400">{caption}</span>
                  <span className={text.overdue ? "font-semibold text-red-400" : "text-slate-400"}>
                    {text.text}
                  </span>
                </div>
                <DueProgressBar progress={progress} status={item.status} label={`${caption} progress`} />
              </div>
            );
          })}
        </div>

        {hasLastDone(item) ? (
          <p className="mt-2 text-xs text-slate-400">Last done: {formatLastDone(item)}</p>
        ) : null}
        {item.notes ? <p className="mt-1 text-xs italic text-slate-400">{item.notes}</p> : null}
      </div>

      <div className="flex shrink-0 flex-col gap-1.5">
        {onMarkDone ? (
          <CardAction
            label="Done"
            icon={Check}
            className="text-green-400 hover:bg-green-950/60"
            onClick={() => onMarkDone(item)}
          />
        ) : null}
        {onEdit ? (
          <CardAction
            label="Edit"
            icon={Pencil}
            className="text-slate-300 hover:bg-slate-800"
            onClick={() => onEdit(item)}
          />
        ) : null}
        {onRemove ? (
          <CardAction
            label="Remove"
            icon={Trash2}
            className="text-red-400 hover:bg-red-950/60"
            onClick={() => onRemove(item)}
          />
        ) : null}
      </div>
    </article>
  );
}

/**
 * The label serves as accessible name, tooltip and visible text. The `aria-label` is what names
 * the button when the layout hides the text, because the icon itself is hidden from assistive
 * technology.
 */
function CardAction({
  label,
  icon: Icon,
  className,
  onClick,
}: {
  label: string;
  /**
   * Renamed to `Icon` when destructured, since JSX treats a lower-case tag as a plain HTML element
   * rather than a component.
   */
  icon: LucideIcon;
  /**
   * Appended to the shared button classes, so callers pass only the text and hover colours.
   */
  className: string;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      className={`flex items-center gap-1.5 rounded-lg border border-slate-700 px-2 py-1.5 text-xs font-medium ${className}`}
      onClick={onClick}
    >
      <Icon aria-hidden="true" className="h-4 w-4" />
      {/* The narrow layout shows the icons alone; the name stays on the button. */}
      <span className="hidden wide:inline">{label}</span>
    </button>
  );
}
