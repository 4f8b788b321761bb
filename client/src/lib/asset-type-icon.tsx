import type { CSSProperties } from "react";
import { assetTypeIconSpec, assetTypeLabel } from "./asset-types";
import { PickupIllustration, SemiIllustration, SideBySideIllustration } from "./vehicle-illustrations";

// Sized in em so the icon follows the text size of the slot it sits in.
function illustrationStyle(width: number, height: number): CSSProperties {
  return { display: "inline-block", width: `${width}em`, height: `${height}em`, verticalAlign: "middle" };
}

/** The icon of an asset type, drawn inline at the size of the surrounding text. */
export function AssetTypeIcon({ type, className }: { type: string; className?: string }) {
  const spec = assetTypeIconSpec(type);
  const title = assetTypeLabel(type);
  switch (spec.kind) {
    case "pickup":
      return <PickupIllustration title={title} className={className} style={illustrationStyle(1.4, 0.9)} />;
    case "side-by-side":
      return (
        <SideBySideIllustration title={title} className={className} style={illustrationStyle(1.1, 0.8)} />
      );
    case "semi":
      return <SemiIllustration title={title} className={className} style={illustrationStyle(1.6, 0.9)} />;
    case "emoji":
      return (
        <span role="img" aria-label={title} className={className}>
          {spec.glyph}
        </span>
      );
  }
}
