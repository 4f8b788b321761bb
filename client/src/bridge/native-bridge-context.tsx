/*
 * Carries one native bridge through React context; the default is null rather than a working
 * bridge, so the hook can throw when a component renders outside the provider.
 */
import { createContext, type ReactNode, useContext } from "react";
import type { NativeBridge } from "./native-bridge";

const NativeBridgeContext = createContext<NativeBridge | null>(null);

export function NativeBridgeProvider({ bridge, children }: { bridge: NativeBridge; children: ReactNode }) {
  return <NativeBridgeContext.Provider value={bridge}>{children}</NativeBridgeContext.Provider>;
}

export function useNativeBridge(): NativeBridge {
  const bridge = useContext(NativeBridgeContext);
  if (!bridge) throw new Error("useNativeBridge must be used within NativeBridgeProvider");
  return bridge;
}
