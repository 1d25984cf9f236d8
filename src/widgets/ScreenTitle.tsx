import type { CSSProperties, ReactNode } from "react";
import { IonTitle } from "../ionic/bars.ts";
import "../theme/screens.css";

interface Props {
  className?: string;
  style?: CSSProperties;
  children: ReactNode;
}

/**
 * A title bar's title. A title too long for one line, as at a large text size, goes on to more
 * lines instead of being cut off: Ionic's own title keeps to one line.
 */
export function ScreenTitle({ className, style, children }: Props) {
  return (
    <IonTitle className={className} style={style}>
      <span className="screen-title-text">{children}</span>
    </IonTitle>
  );
}
