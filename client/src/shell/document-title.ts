import { useEffect } from "react";

export const APP_TITLE = "Torqvane Dashboard";

/** Sets the window title while the calling page is shown and gives the previous one back afterwards. */
export function useDocumentTitle(title: string): void {
  useEffect(() => {
    const previous = document.title;
    document.title = title;
    return () => {
      document.title = previous;
    };
  }, [title]);
}
