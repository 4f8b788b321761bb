/*
 * Draws a plain 404 page that covers the whole window and sets the document title while doing so.
 * It takes no props and brings its own font stack as an inline style, with light and dark colours.
 */
import { useDocumentTitle } from "./document-title";

const systemFont =
  'system-ui, "Segoe UI", Roboto, Helvetica, Arial, sans-serif, "Apple Color Emoji", "Segoe UI Emoji"';

export function NotFoundPage() {
  useDocumentTitle("404: This page could not be found.");
  return (
    <div
      className="fixed inset-0 z-50 flex items-center justify-center bg-white text-black dark:bg-black dark:text-white"
      style={{ fontFamily: systemFont }}
    >
      <div className="flex items-center">
        <h1 className="mr-5 border-r border-black/30 pr-6 text-2xl leading-[49px] font-medium dark:border-white/30">
          404
        </h1>
        <h2 className="text-sm leading-[49px] font-normal">This page could not be found.</h2>
      </div>
    </div>
  );
}
