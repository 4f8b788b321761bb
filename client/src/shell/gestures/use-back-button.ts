import { useEffect, useRef, useState } from "react";
import { useNavigate } from "react-router";
import type { PhoneShell } from "../../bridge/phone-shell";
import { runsNatively } from "../../bridge/phone-shell";
import { closeNewestOverlay } from "../../lib/open-overlays";
import { type BackButtonController, createBackButtonController } from "./back-button";

/**
 * The phone's hardware back button, in the phone build only: one handler for the whole shell, reading
 * the route current at each press. An open dialog or drawer is closed first. Returns whether the "Tap again to exit" hint is shown.
 */
export function useBackButton(shell: PhoneShell, pathname: string): boolean {
  const [hintShown, setHintShown] = useState(false);
  const navigate = useNavigate();
  const pathRef = useRef(pathname);
  pathRef.current = pathname;
  const navigateRef = useRef(navigate);
  navigateRef.current = navigate;
  const controllerRef = useRef<BackButtonController | undefined>(undefined);

  useEffect(() => {
    if (!runsNatively(shell)) return;
    const controller = createBackButtonController({
      closeOverlay: closeNewestOverlay,
      currentPath: () => pathRef.current,
      goBack: () => void navigateRef.current(-1),
      goHome: () => void navigateRef.current("/"),
      exit: () => void shell.app.exit().catch((failure) => console.error(failure)),
      showExitHint: setHintShown,
    });
    controllerRef.current = controller;
    let removal: (() => Promise<void>) | undefined;
    let closed = false;
    shell.app
      .onBackButton((event) => controller.press(event))
      .then((remove) => {
        // The shell may have closed before the registration was answered.
        if (closed) void remove().catch(() => {});
        else removal = remove;
      })
      .catch((failure) => console.error(failure));
    return () => {
      closed = true;
      controller.reset();
      controllerRef.current = undefined;
      void removal?.().catch(() => {});
    };
  }, [shell]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the route is the trigger, not an input
  useEffect(() => {
    controllerRef.current?.reset();
  }, [pathname]);

  return hintShown;
}
