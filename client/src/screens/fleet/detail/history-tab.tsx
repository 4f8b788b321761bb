/*
 * Draws an asset's maintenance logs as a table in a wide window or as cards in a narrow one, and
 * hosts the dialog that adds or edits a log. The logs belong to the parent: a save builds a new
 * array, hands it to onLogsChange, and shows up in the list once the parent passes it back as
 * logs. Both layouts share the service tags, the edit button and the text helpers, but treat
 * blanks differently, the table mostly with a dash and the card by leaving the line out. The can
 * prop decides which controls are drawn.
 */
import type { InventoryItem } from "@torqvane/contract/inventory";
import type { MaintenanceLog } from "@torqvane/contract/maintenance-log";
import type { ScheduleItem } from "@torqvane/contract/schedule";
import { Pencil, Plus } from "lucide-react";
import { useIsWide } from "../../../lib/breakpoint";
import { ADD_BUTTON_CLASS } from "../../../lib/form-styles";
import { formatShortDate } from "../../../lib/format";
import { useRecordDialog } from "../../../lib/use-record-dialog";
import { LogReceipts } from "../receipts/log-receipts";
import {
  CARD_CLASS,
  EMPTY_TEXT_CLASS,
  PILL_CLASS,
  SECTION_HEADER_CLASS,
  SECTION_HEADING_CLASS,
} from "./detail-styles";
import { LogCost } from "./log-cost";
import { componentLabel, logReadingText, logTypePillText, wasTowing } from "./log-entries";
import { failureText } from "./log-failure";
import { MaintenanceLogDialog } from "./maintenance-log-dialog";

/**
 * logs and onLogsChange work as a pair: the callback gets the complete new list, not the one
 * changed log. After it comes a second call, onLogEdited for an edit or onLogCreated for a new
 * log, so a parent can react to the two cases differently.
 */
export interface HistoryTabProps {
  assetId: number;
  logs: readonly MaintenanceLog[];
  /** The compatible parts the screen holds: the log dialog draws deductions from them. */
  compatibleParts: readonly InventoryItem[];
  /** The asset's tasks: a new log may complete some of them. */
  scheduleItems?: readonly ScheduleItem[];
  /** Replaces the screen's held logs (a new log first, an edited one in its place). */
  onLogsChange: (logs: MaintenanceLog[]) => void;
  /** An existing log was saved again: the screen reloads its schedule items. */
  onLogEdited: () => void;
  /** What the role in the asset's fleet allows: writing logs, and editing this one. */
  can?: { log: boolean; editLog: (log: MaintenanceLog) => boolean };
  /** The member's own name, which a new log's "Performed By" starts with. */
  performerName?: string;
  /** A new log was saved, perhaps completing tasks. */
  onLogCreated?: (log: MaintenanceLog) => void;
}

/**
 * The default for can: a caller that passes no permissions gets the add button and an edit button
 * on every log.
 */
const EVERYTHING = { log: true, editLog: () => true };

function TypePill({ logType }: { logType: string }) {
  return (
    <span className={`inline-block bg-orange-500/15 text-orange-300 ${PILL_CLASS}`}>
      {logTypePillText(logType)}
    </span>
  );
}

/** The service type, with a mark when the vehicle was towing or hauling at the time. */
function ServiceTags({ log }: { log: MaintenanceLog }) {
  // The type comes first, then the failure, then the towing mark, and the last two appear when the
  // log has them. A repair with kind "lifter_tick" and cause "Sludge" shows "repair" followed by
  // "Lifter Tick: Sludge".
  return (
    <span className="inline-flex flex-wrap items-center gap-1.5">
      <TypePill logType={log.log_type} />
      {failureText(log) ? (
        <span className={`inline-block bg-rose-500/15 text-rose-300 ${PILL_CLASS}`}>{failureText(log)}</span>
      ) : null}
      {wasTowing(log) ? (
        <span className={`inline-block bg-sky-500/15 text-sky-300 ${PILL_CLASS}`}>Towing/hauling</span>
      ) : null}
    </span>
  );
}

/**
 * The icon is hidden from assistive technology, so the button's name comes from aria-label. With
 * type="button" it would not submit a form that it were placed in.
 */
function EditButton({ onClick }: { onClick: () => void }) {
  return (
    <button
      type="button"
      title="Edit log"
      aria-label="Edit log"
      className="rounded p-1.5 text-slate-400 hover:bg-slate-800 hover:text-white"
      onClick={onClick}
    >
      <Pencil aria-hidden="true" className="h-4 w-4" />
    </button>
  );
}

/**
 * Seven labelled columns and an unlabelled eighth for the edit control; header and body cells must
 * stay in the same order. An absent reading and an empty note or performer show a dash, while a
 * log without components leaves its cell empty. An empty note also gets no tooltip, since
 * undefined drops the title attribute.
 */
function HistoryTable({
  logs,
  onEdit,
  mayEdit,
}: {
  logs: readonly MaintenanceLog[];
  onEdit: (log: MaintenanceLog) => void;
  /**
   * Asked for each row, so one table can mix editable and fixed logs. A refused row keeps its last
   * cell and loses just the button, which keeps the columns aligned.
   */
  mayEdit: (log: MaintenanceLog) => boolean;
}) {
  return (
    <div className="overflow-x-auto rounded-xl border border-slate-800">
      <table className="w-full text-left text-sm">
        <thead className="bg-slate-900 text-xs uppercase text-slate-400">
          <tr>
            <th scope="col" className="px-4 py-3 font-medium">
              Service Type
            </th>
            <th scope="col" className="px-4 py-3 font-medium">
              Mileage/Hours
            </th>
            <th scope="col" className="px-4 py-3 font-medium">
              Components
            </th>
            <th scope="col" className="px-4 py-3 font-medium">
              Notes
            </th>
            <th scope="col" className="px-4 py-3 font-medium">
              Performed By
            </th>
            <th scope="col" className="px-4 py-3 font-medium">
              Cost
            </th>
            <th scope="col" className="px-4 py-3 font-medium">
              Date
            </th>
            <td className="px-4 py-3" />
          </tr>
        </thead>
        <tbody className="divide-y divide-slate-800">
          {logs.map((log) => (
            <tr key={log.id} className="align-top text-slate-200">
              <td className="px-4 py-3">
                <ServiceTags log={log} />
              </td>
              <td className="whitespace-nowrap px-4 py-3 tabular-nums">{logReadingText(log) ?? "—"}</td>
              <td className="px-4 py-3">
                {(log.components ?? []).map((entry, index) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole, never reordered
                  <div key={index}>{componentLabel(entry)}</div>
                ))}
              </td>
              <td className="max-w-xs px-4 py-3 text-slate-400">
                <p className="truncate" title={log.notes || undefined}>
                  {log.notes || "—"}
                </p>
                <LogReceipts log={log} />
              </td>
              <td className="px-4 py-3">{log.performed_by || "—"}</td>
              <td className="whitespace-nowrap px-4 py-3 tabular-nums">
                <LogCost log={log} />
              </td>
              <td className="whitespace-nowrap px-4 py-3">{formatShortDate(log.performed_at)}</td>
              <td className="px-4 py-3 text-right">
                {mayEdit(log) ? <EditButton onClick={() => onEdit(log)} /> : null}
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

/**
 * One log in the narrow layout. Unlike the table, the card is not given a permission check: an
 * undefined onEdit already means that this log may not be edited.
 */
function HistoryCard({ log, onEdit }: { log: MaintenanceLog; onEdit: (() => void) | undefined }) {
  const reading = logReadingText(log);
  // Empty labels are dropped before joining; otherwise they would leave stray commas in the line,
  // as in "Oil: Mobil 1, , Rotor: replaced".
  const labels = (log.components ?? []).map(componentLabel).filter((label) => label !== "");
  // The cost line depends on null or undefined, not on truthiness, so a cost of 0 is still shown.
  // The performer and note lines disappear for empty text as well.
  return (
    <li className={`${CARD_CLASS} text-sm`}>
      <div className="flex items-start justify-between gap-2">
        <ServiceTags log={log} />
        <div className="flex items-center gap-1 text-slate-400">
          <span>{formatShortDate(log.performed_at)}</span>
          {onEdit ? <EditButton onClick={onEdit} /> : null}
        </div>
      </div>
      {reading ? <p className="mt-2 tabular-nums text-slate-200">{reading}</p> : null}
      {labels.length > 0 ? <p className="mt-1 text-slate-300">{labels.join(", ")}</p> : null}
      {log.performed_by ? <p className="mt-1 text-slate-400">Performed By: {log.performed_by}</p> : null}
      {log.total_cost != null ? (
        <p className="mt-1 text-slate-300">
          Cost: <LogCost log={log} />
        </p>
      ) : null}
      {/* Cut to one line; the tooltip keeps the whole note readable. */}
      {log.notes ? (
        <p className="mt-1 truncate italic text-slate-400" title={log.notes}>
          {log.notes}
        </p>
      ) : null}
      <LogReceipts log={log} />
    </li>
  );
}

/** The "maintenance" tab: the asset's logs as the service lists them, and the log dialog. */
export function HistoryTab({
  assetId,
  logs,
  compatibleParts,
  scheduleItems = [],
  onLogsChange,
  onLogEdited,
  onLogCreated,
  can = EVERYTHING,
  performerName,
}: HistoryTabProps) {
  const wide = useIsWide();
  // open(null) starts a new log and open(log) edits that one; dialog.editing carries the same
  // distinction. dialog.opening identifies one opening and serves as the dialog's key, so a
  // changed value mounts a fresh dialog instead of reusing the previous form state.
  const { dialog, open, close, closeOpening } = useRecordDialog<MaintenanceLog>();

  // Runs once the dialog reports a saved log. wasEdit and opening are passed in from the render
  // that created the callback, so the save is handled as what it was when the dialog was drawn,
  // and closeOpening is told which opening it belongs to.
  function saved(log: MaintenanceLog, wasEdit: boolean, opening: number) {
    closeOpening(opening);
    if (wasEdit) {
      // Replaces by id and keeps length and order: with ids 3, 2, 1 held, saving 2 gives 3, 2, 1
      // with the new content in the middle. The list goes out before the schedule reload is
      // requested.
      onLogsChange(logs.map((held) => (held.id === log.id ? log : held)));
      onLogEdited();
    } else {
      // A new log goes to the front whatever its performed_at says; nothing is sorted here. Ids 3,
      // 2, 1 and a new 99 become 99, 3, 2, 1.
      onLogsChange([log, ...logs]);
      onLogCreated?.(log);
    }
  }

  // The empty check comes before the choice of layout, so neither a bare table header nor an empty
  // list is drawn. Adding depends on can.log and editing on can.editLog for the log in question,
  // independently of each other. The dialog is mounted while open, and a null editing becomes an
  // undefined log for it.
  return (
    <section aria-labelledby="maintenance-history-heading" className="space-y-4">
      <div className={SECTION_HEADER_CLASS}>
        <h2 id="maintenance-history-heading" className={SECTION_HEADING_CLASS}>
          Maintenance History
        </h2>
        {can.log ? (
          <button type="button" className={`shrink-0 ${ADD_BUTTON_CLASS}`} onClick={() => open(null)}>
            <Plus aria-hidden="true" className="h-4 w-4" />
            Add Log
          </button>
        ) : null}
      </div>
      {logs.length === 0 ? (
        <p className={EMPTY_TEXT_CLASS}>No maintenance logs yet.</p>
      ) : wide ? (
        <HistoryTable logs={logs} onEdit={open} mayEdit={can.editLog} />
      ) : (
        <ul className="space-y-3">
          {logs.map((log) => (
            <HistoryCard key={log.id} log={log} onEdit={can.editLog(log) ? () => open(log) : undefined} />
          ))}
        </ul>
      )}
      {dialog.open ? (
        <MaintenanceLogDialog
          key={dialog.opening}
          assetId={assetId}
          log={dialog.editing ?? undefined}
          performerName={performerName}
          compatibleParts={compatibleParts}
          tasks={scheduleItems}
          onClose={close}
          onSaved={(log) => saved(log, dialog.editing !== null, dialog.opening)}
        />
      ) : null}
    </section>
  );
}
