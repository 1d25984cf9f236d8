import { type CSSProperties, type ReactNode, useRef } from "react";
import { IonTitle } from "../ionic/bars.ts";
import { useFitWidth } from "./useFitWidth.ts";
import "../theme/screens.css";

interface Props {
  className?: string;
  style?: CSSProperties;
  children: ReactNode;
}

/**
 * A title bar's title. A title too long for one line, as at a large text size, goes on to more
 * lines instead of being cut off (Ionic's own title keeps to one line), breaking between words;
 * a word wider than the room it has, beside the bar's buttons, is shrunk to fit.
 */
export function ScreenTitle({ className, style, children }: Props) {
  const room = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  useFitWidth(room, inner);
  return (
    <IonTitle className={className} style={style}>
      <span ref={room} className="screen-title-text">
        <span ref={inner} className="screen-title-fit">
          {children}
        </span>
      </span>
    </IonTitle>
  );
}
