import { useEffect, useRef } from "react";
import { ERROR_BOX_CLASS } from "../form-styles";

/**
 * A form's failure in its red box. It sits at the top of the form, so it scrolls into view when it
 * appears: on a phone the save button that caused it is often a screen further down. The forms clear
 * their failure when saving again, so each new failure mounts a new box.
 */
export function ErrorBox({ text }: { text: string }) {
  const box = useRef<HTMLParagraphElement>(null);
  useEffect(() => {
    // happy-dom and older engines may lack it; the text is still announced as an alert.
    box.current?.scrollIntoView?.({ block: "nearest" });
  }, []);
  return (
    <p ref={box} role="alert" className={ERROR_BOX_CLASS}>
      {text}
    </p>
  );
}
