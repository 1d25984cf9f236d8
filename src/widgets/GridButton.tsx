import { IonIcon } from "../ionic/basics.tsx";
import "./GridButton.css";

interface Props {
  label: string;
  /** The second line. */
  value: string;
  icon: string;
  onTap?: () => void;
  /** As the finger (or the mouse button) comes down on the tile, before the tap has ended. */
  onPress?: () => void;
  /** As a touch that came down on the tile turns out not to be a tap (the page scrolls). */
  onPressCancel?: () => void;
  /**
   * "raised": a soft shadow, and no second line when the value is empty (the attendee's tiles).
   * "outlined": a 2 px black border, and the second line always laid out (the vendor's).
   */
  look?: "raised" | "outlined";
}

/** A white tile of a home's grid: symbol, label and figure. */
export function GridButton({
  label,
  value,
  icon,
  onTap,
  onPress,
  onPressCancel,
  look = "raised",
}: Props) {
  const content = (
    <>
      <IonIcon icon={icon} className="grid-button-icon" aria-hidden="true" />
      <span className="grid-button-label">{label}</span>
      {(value !== "" || look === "outlined") && (
        <span className="grid-button-value" data-testid={`tile-value-${label}`}>
          {value}
        </span>
      )}
    </>
  );
  const className = `grid-button grid-button-${look}`;
  return onTap ? (
    <button
      type="button"
      className={className}
      onClick={onTap}
      onPointerDown={onPress}
      onPointerCancel={onPressCancel}
    >
      {content}
    </button>
  ) : (
    <div className={className}>{content}</div>
  );
}
