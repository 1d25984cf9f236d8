import { useRef } from "react";
import { useFitWidth } from "./useFitWidth.ts";
import "./FitText.css";

/**
 * A label on as many lines as its words need, shrunk to its width when one word is wider than
 * the room it has, as at a large text size: never broken inside a word.
 */
export function FitText({ text, className }: { text: string; className?: string }) {
  const room = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  useFitWidth(room, inner);
  return (
    <span ref={room} className={className ? `fit-text ${className}` : "fit-text"}>
      <span ref={inner} className="fit-text-inner">
        {text}
      </span>
    </span>
  );
}
