import { createContext, type ReactNode, useContext } from "react";
import { browserPhoneShell, type PhoneShell } from "./phone-shell";

const PhoneShellContext = createContext<PhoneShell>(browserPhoneShell);

/** Hands the phone shell to the gestures of the signed-in frame; without it, the browser's shell. */
export function PhoneShellProvider({ shell, children }: { shell: PhoneShell; children: ReactNode }) {
  return <PhoneShellContext.Provider value={shell}>{children}</PhoneShellContext.Provider>;
}

export function usePhoneShell(): PhoneShell {
  return useContext(PhoneShellContext);
}
