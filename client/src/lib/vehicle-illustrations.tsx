/*
 * Draws three vehicles as inline SVG from fixed shapes. Each exported illustration hands its
 * caller's title, style and class to Svg, which sets the viewBox and the accessibility attributes,
 * and places its Wheel parts in the units of that viewBox. SVG paints in document order, so the
 * shadow on the ground comes first and the wheels last, over the bodywork.
 */
import type { CSSProperties, ReactNode } from "react";

// Flat side views facing left, in the app's palette.
const BODY = "#f97316";
const BODY_SHADE = "#ea580c";
const BODY_DARK = "#c2410c";
const TYRE = "#334155";
const HUB = "#cbd5e1";
/**
 * Also colours the cap of each wheel and the rail under the semi's trailer, so a change here
 * reaches beyond the spokes.
 */
const SPOKE = "#475569";
const TRIM = "#64748b";
const GLASS = "#1e3a5f";
/**
 * Painted over the windows at half opacity, so the colour seen is a blend with GLASS.
 */
const GLEAM = "#7dd3fc";
const LAMP = "#facc15";
const TRAILER = "#2563eb";
const TRAILER_SEAM = "#1d4ed8";
const CAGE = "#1e293b";

/**
 * Without a title the drawing counts as decoration and is hidden from assistive technology; with
 * one it is an image of that name.
 */
interface IllustrationProps {
  title?: string;
  style?: CSSProperties;
  className?: string;
}

/**
 * The circles and lines are stacked: tyre, hub, spokes, then a small cap that covers the point
 * where the spokes cross.
 */
function Wheel({ cx, cy, r }: { cx: number; cy: number; r: number }) {
  const hub = r * 0.5;
  // Each line runs through the centre to both sides of the hub, so three angles show six spokes;
  // 180, 240 and 300 would only repeat them.
  const spokes = [0, 60, 120].map((angle) => {
    const rad = (angle * Math.PI) / 180;
    // For r = 8 the hub is 4, and at 60 degrees dx is 2 and dy about 3.46, so the line ends on the
    // hub's edge.
    const dx = Math.cos(rad) * hub;
    const dy = Math.sin(rad) * hub;
    return (
      <line key={angle} x1={cx - dx} y1={cy - dy} x2={cx + dx} y2={cy + dy} stroke={SPOKE} strokeWidth={1} />
    );
  });
  return (
    <g>
      <circle cx={cx} cy={cy} r={r} fill={TYRE} />
      <circle cx={cx} cy={cy} r={hub} fill={HUB} />
      {spokes}
      <circle cx={cx} cy={cy} r={r * 0.14} fill={SPOKE} />
    </g>
  );
}

/**
 * The width and height shape only the viewBox; the size on the page is left to style and
 * className. An empty title is treated as none.
 */
function Svg({
  width,
  height,
  title,
  style,
  className,
  children,
}: IllustrationProps & { width: number; height: number; children: ReactNode }) {
  return (
    <svg
      viewBox={`0 0 ${width} ${height}`}
      role="img"
      aria-label={title}
      aria-hidden={title ? undefined : true}
      style={style}
      className={className}
      xmlns="http://www.w3.org/2000/svg"
    >
      {title ? <title>{title}</title> : null}
      {children}
    </svg>
  );
}

/**
 * The wheels reach down to 39 + 8 = 47, inside the shadow, which spans 46 to 51; move both
 * together or the truck seems to float.
 */
export function PickupIllustration(props: IllustrationProps) {
  return (
    <Svg width={80} height={52} {...props}>
      <ellipse cx={40} cy={48.5} rx={37} ry={2.5} fill="#0f172a" opacity={0.15} />
      {/* cargo bed, open at the top, with tailgate and rear bumper */}
      <rect x={46} y={22} width={29} height={14} fill={BODY} />
      <rect x={48} y={22} width={25} height={3} fill={BODY_DARK} />
      <rect x={74} y={20.5} width={3} height={15.5} rx={0.5} fill={BODY_SHADE} />
      <rect x={72} y={35} width={7} height={3.5} rx={1} fill={TRIM} />
      {/* cab */}
      <path d="M27 22 L31.5 9.5 Q32 8 34 8 L46 8 Q47.5 8 47.5 9.5 L47.5 36 L27 36 Z" fill={BODY} />
      <path d="M30.5 21 L34 11 L39.5 11 L39.5 21 Z" fill={GLASS} />
      <rect x={41.5} y={11} width={4} height={10} fill={GLASS} />
      <path d="M34 11 L36 11 L32.8 19 L31.3 19 Z" fill={GLEAM} opacity={0.5} />
      <line x1={40.5} y1={22} x2={40.5} y2={35} stroke={BODY_DARK} strokeWidth={0.6} />
      {/* hood, headlamp and front bumper */}
      <path d="M5 25 Q5 22 8 22 L28 22 L28 36 L5 36 Z" fill={BODY} />
      <rect x={5} y={28} width={40} height={1.2} fill={BODY_SHADE} />
      <rect x={3.5} y={24} width={4.5} height={3} rx={1} fill={LAMP} />
      <rect x={2} y={33} width={9} height={4} rx={1} fill={TRIM} />
      <Wheel cx={17} cy={39} r={8} />
      <Wheel cx={62} cy={39} r={8} />
    </Svg>
  );
}

/**
 * The two rear wheels stand 14 apart, twice their radius of 7, so they just touch; a larger radius
 * would make them overlap.
 */
export function SemiIllustration(props: IllustrationProps) {
  return (
    <Svg width={96} height={52} {...props}>
      <ellipse cx={48} cy={48.5} rx={45} ry={2.5} fill="#0f172a" opacity={0.15} />
      {/* box trailer with panel seams and marker lamps */}
      <rect x={31} y={5} width={63} height={29} rx={1} fill={TRAILER} />
      {[43, 55, 67, 79].map((x) => (
        <line key={x} x1={x} y1={6} x2={x} y2={33} stroke={TRAILER_SEAM} strokeWidth={1} />
      ))}
      <circle cx={34} cy={7.5} r={1.3} fill={LAMP} />
      <circle cx={91} cy={7.5} r={1.3} fill={LAMP} />
      <circle cx={91} cy={31} r={1.3} fill={LAMP} />
      <rect x={10} y={34} width={83} height={3} fill={SPOKE} />
      {/* tractor unit */}
      <rect x={26.5} y={2} width={2.5} height={17} rx={1} fill={TRIM} />
      <path d="M5 22 L7 11 Q7.5 9 10 9 L29 9 L29 38 L5 38 Z" fill={BODY} />
      <path d="M8.5 20 L10 12 L19 12 L19 20 Z" fill={GLASS} />
      <rect x={21} y={12} width={5.5} height={8} fill={GLASS} />
      <path d="M10 12 L12 12 L10.3 18 L9 18 Z" fill={GLEAM} opacity={0.5} />
      {[25, 27.5, 30, 32.5].map((y) => (
        <line key={y} x1={4} y1={y} x2={9} y2={y} stroke={BODY_DARK} strokeWidth={1} />
      ))}
      <rect x={3} y={34} width={4} height={2.5} rx={0.8} fill={LAMP} />
      <rect x={1.5} y={37} width={10} height={3.5} rx={1} fill={TRIM} />
      <Wheel cx={16} cy={41} r={7} />
      <Wheel cx={72} cy={41} r={7} />
      <Wheel cx={86} cy={41} r={7} />
    </Svg>
  );
}

/**
 * The viewBox is 56 high, as the wheels of radius 11 reach down to 53 and the shadow to 55.5. The
 * cage is drawn before the body, which covers its feet.
 */
export function SideBySideIllustration(props: IllustrationProps) {
  return (
    <Svg width={80} height={56} {...props}>
      <ellipse cx={40} cy={53} rx={37} ry={2.5} fill="#0f172a" opacity={0.15} />
      {/* roll cage with roof bar and diagonal brace */}
      <path
        d="M20 30 L27 8 L58 8 L63 30"
        fill="none"
        stroke={CAGE}
        strokeWidth={2.5}
        strokeLinejoin="round"
      />
      <line x1={25} y1={8} x2={60} y2={8} stroke={CAGE} strokeWidth={3.5} strokeLinecap="round" />
      <line x1={30} y1={9} x2={52} y2={30} stroke={CAGE} strokeWidth={2} />
      {/* low body, fenders and front bumper */}
      <path d="M8 30 Q8 27 11 27 L70 27 Q73 27 73 30 L73 38 L8 38 Z" fill={BODY} />
      <path d="M5 34 Q9 24 20 24 Q30 24 33 32 L33 34 Z" fill={BODY_SHADE} />
      <path d="M48 34 Q51 24 62 24 Q73 24 76 32 L76 34 Z" fill={BODY_SHADE} />
      <rect x={1.5} y={31} width={7} height={4.5} rx={1} fill={TRIM} />
      <rect x={4} y={28} width={3.5} height={2.5} rx={0.8} fill={LAMP} />
      <Wheel cx={19} cy={42} r={11} />
      <Wheel cx={62} cy={42} r={11} />
    </Svg>
  );
}
