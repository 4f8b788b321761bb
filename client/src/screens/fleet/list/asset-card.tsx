/*
 * Draws one asset as a card: its name and type, the readings and readiness at hand, and its
 * actions. The card keeps no state and changes nothing itself; editing and deactivating hand the
 * asset back to the parent through callbacks, while the details link is plain routing. A part
 * whose data is missing is left out, not shown empty.
 */
import type { Asset, ReadinessReport } from "@torqvane/contract/asset";
import { Eye, Pencil, Trash2, Wrench } from "lucide-react";
import { Link } from "react-router";
import { AssetTypeIcon } from "../../../lib/asset-type-icon";
import { capitalizeWords } from "../../../lib/format";
import { IconAction } from "../../../lib/icon-action";
import { readinessStatusClass } from "../../../lib/readiness-colors";
import { hoursText, mileageText, vehicleLine } from "../../../service/reading-text";
import { ReadinessBadge } from "./readiness-badge";

export interface AssetCardProps {
  asset: Asset;
  /**
   * Undefined when there is no report for the asset; the badge and the status line then both
   * disappear.
   */
  readiness: ReadinessReport | undefined;
  onEdit: (asset: Asset) => void;
  /**
   * Called straight from the click. The card asks no question first, so any confirming is up to
   * the parent.
   */
  onDeactivate: (asset: Asset) => void;
  /** Whether the role in the asset's fleet allows editing and deactivating it. */
  canManage?: boolean;
}

function EstimateMark() {
  return <span className="ml-1 text-xs text-slate-500">(est.)</span>;
}

/** One asset of the fleet with its estimated readings and readiness. */
export function AssetCard({ asset, readiness, onEdit, onDeactivate, canManage = true }: AssetCardProps) {
  // Both readings are falsy when there is nothing to show, which hides their line; otherwise they
  // carry the text and whether it is an estimate.
  const miles = mileageText(asset);
  const hours = hoursText(asset);
  // A year alone does not bring up the vehicle line: with year 2020 but neither make nor model,
  // nothing is shown.
  const hasMakeOrModel = Boolean(asset.make) || Boolean(asset.model);

  // The content-visibility class lets the browser skip layout and paint for cards off screen. The
  // intrinsic size reserves about 14rem for a card not drawn yet, so the scrollbar stays fairly
  // steady in a long fleet. The aria-label names the article after its asset, which is also how
  // the screen's tests find a card.
  return (
    <article
      aria-label={asset.name}
      className="flex flex-col rounded-xl border border-slate-800 bg-slate-900 p-5 shadow-lg [contain-intrinsic-size:auto_14rem] [content-visibility:auto]"
    >
      <div className="flex items-start gap-3">
        <AssetTypeIcon type={asset.asset_type} className="text-4xl leading-none" />
        <div className="min-w-0 flex-1">
          <h2 className="truncate text-lg font-bold text-white">{asset.name}</h2>
          <p className="text-sm text-slate-400">{capitalizeWords(asset.asset_type)}</p>
        </div>
        {readiness ? <ReadinessBadge score={readiness.readiness_score} /> : null}
      </div>

      <div className="mt-3 flex-1 space-y-1 text-sm text-slate-300">
        {hasMakeOrModel ? <p>{vehicleLine(asset)}</p> : null}
        {miles ? (
          <p className="flex items-center gap-1.5">
            <Wrench aria-hidden="true" className="h-4 w-4 text-slate-500" />
            <span>
              {miles.text}
              {miles.estimated ? <EstimateMark /> : null}
            </span>
          </p>
        ) : null}
        {hours ? (
          <p>
            {hours.text}
            {hours.estimated ? <EstimateMark /> : null}
          </p>
        ) : null}
        {readiness ? (
          <p>
            Status: <span className={readinessStatusClass(readiness.status)}>{readiness.status}</span>
          </p>
        ) : null}
      </div>

      <div className="mt-4 flex items-center gap-2 border-t border-slate-800 pt-3">
        <Link
          to={`/fleet/detail?id=${asset.id}`}
          className="flex flex-1 items-center justify-center gap-1.5 rounded-lg bg-orange-700 px-3 py-2 text-sm font-semibold text-white hover:bg-orange-800"
        >
          <Eye aria-hidden="true" className="h-4 w-4" />
          View Details
        </Link>
        {canManage ? (
          <>
            <IconAction
              label="Edit asset"
              icon={Pencil}
              hoverClass="hover:bg-slate-800 hover:text-white"
              onClick={() => onEdit(asset)}
            />
            <IconAction
              label="Deactivate asset"
              icon={Trash2}
              hoverClass="hover:bg-red-950/60 hover:text-red-400"
              onClick={() => onDeactivate(asset)}
            />
          </>
        ) : null}
      </div>
    </article>
  );
}
