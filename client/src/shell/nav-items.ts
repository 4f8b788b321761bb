import {
  Box,
  ChartColumn,
  House,
  type LucideIcon,
  ShieldCheck,
  ShoppingCart,
  Truck,
  Users,
} from "lucide-react";

export interface NavItem {
  route: string;
  label: string;
  icon: LucideIcon;
}

export const NAV_ITEMS: readonly NavItem[] = [
  { route: "/", label: "Dashboard", icon: House },
  { route: "/fleet", label: "Fleet", icon: Truck },
  { route: "/crew", label: "Crew", icon: Users },
  { route: "/analytics", label: "Analytics", icon: ChartColumn },
  { route: "/inventory", label: "Inventory", icon: Box },
  { route: "/group-buys", label: "Group Buys", icon: ShoppingCart },
];

export const ADMIN_ITEM: NavItem = { route: "/admin", label: "Admin", icon: ShieldCheck };

/** "/" is active only on the home route; every other entry on every path that begins with its route. */
export function isActiveRoute(route: string, path: string): boolean {
  return route === "/" ? path === "/" : path.startsWith(route);
}
