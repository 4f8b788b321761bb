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

/** Whether the application runs inside the native shell; a shell that cannot tell counts as not native. */
export function runsNatively(shell: PhoneShell): boolean {
  try {
    return shell.isNativePlatform();
  } catch {
    return false;
  }
}
