import { IonIcon } from "../ionic/basics.tsx";
import { IonFooter } from "../ionic/items.ts";
import "./BottomBar.css";
import { FitText } from "./FitText.tsx";

export interface BottomTab {
  label: string;
  icon: string;
}

interface Props {
  tabs: readonly BottomTab[];
  selectedIndex: number;
  onSelect: (index: number) => void;
  /** A coloured bar draws its items in white (the current one) and white at 70 %. */
  background?: string;
}

/** A home's bottom navigation bar; the tab at `selectedIndex` is marked as current. */
export function BottomBar({ tabs, selectedIndex, onSelect, background }: Props) {
  return (
    <IonFooter>
      <nav
        className={background ? "bottom-nav bottom-nav-coloured" : "bottom-nav"}
        style={background ? { background } : undefined}
        aria-label="Sections"
      >
        {tabs.map(({ label, icon }, index) => (
          <button
            key={label}
            type="button"
            className={index === selectedIndex ? "bottom-nav-item selected" : "bottom-nav-item"}
            aria-current={index === selectedIndex ? "page" : undefined}
            onClick={() => onSelect(index)}
          >
            <IonIcon icon={icon} aria-hidden="true" />
            <FitText text={label} className="bottom-nav-label" />
          </button>
        ))}
      </nav>
    </IonFooter>
  );
}
