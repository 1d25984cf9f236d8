import { useScreen } from "../navigation/navigation.ts";
import "./TitleBarBackButton.css";

/**
 * The title bar's back control: pops this screen. A plain button drawn as Material's toolbar
 * icon button (48 px round, the arrow 24 px) rather than Ionic's buttons, button and icon: those
 * three custom elements are most of the work of drawing a title bar, and every screen pushed on
 * the stack draws one as it opens (the scanner while its camera starts).
 */
export function TitleBarBackButton({ color = "#fff" }: { color?: string }) {
  const screen = useScreen();
  return (
    <button
      type="button"
      slot="start"
      className="title-bar-back"
      aria-label="Back"
      onClick={() => screen.pop()}
      style={{ color }}
    >
      {/* ionicons' arrow-back */}
      <svg viewBox="0 0 512 512" aria-hidden="true" focusable="false">
        <path
          d="M244 400 100 256l144-144M120 256h292"
          fill="none"
          stroke="currentColor"
          strokeLinecap="round"
          strokeLinejoin="round"
          strokeWidth="48"
        />
      </svg>
    </button>
  );
}
