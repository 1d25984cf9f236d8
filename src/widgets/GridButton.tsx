import { IonIcon } from "@ionic/react";
import "./GridButton.css";

interface Props {
  label: string;
  /** The second line; nothing is drawn for an empty text. */
  value: string;
  icon: string;
  onTap?: () => void;
}

/** A white tile of the home grid: symbol, label and, when there is one, a figure. */
export function GridButton({ label, value, icon, onTap }: Props) {
  const content = (
    <>
      <IonIcon icon={icon} className="grid-button-icon" aria-hidden="true" />
      <span className="grid-button-label">{label}</span>
      {value !== "" && <span className="grid-button-value">{value}</span>}
    </>
  );
  return onTap ? (
    <button type="button" className="grid-button" onClick={onTap}>
      {content}
    </button>
  ) : (
    <div className="grid-button">{content}</div>
  );
}
