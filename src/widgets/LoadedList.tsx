import type { ReactNode } from "react";
import type { Json } from "../api/json.ts";
import { describeError } from "../diagnostics/errors.ts";
import { IonSpinner } from "../ionic/spinner.ts";
import type { Loaded } from "../lifecycle/useLoad.ts";
import "../theme/screens.css";

interface Props {
  value: Loaded<Json[]>;
  /** The text for an empty list. */
  empty: string;
  label: string;
  renderItem: (item: Json, index: number) => ReactNode;
  /** Extra classes for the centred texts. */
  textClassName?: string;
  /** A white progress indicator, for a dark background. */
  light?: boolean;
  /** What stands above the items, when there are any. */
  header?: ReactNode;
}

/** A loaded list's four states: busy, "Error: " and the error, the empty text, or the items. */
export function LoadedList({
  value,
  empty,
  label,
  renderItem,
  textClassName = "",
  light = false,
  header,
}: Props) {
  const text = (content: ReactNode) => (
    <p className={`centred-message ${textClassName}`} role="status">
      {content}
    </p>
  );
  if (value.state === "waiting")
    return (
      <IonSpinner
        className="centred-message"
        aria-label="Loading"
        color={light ? "light" : undefined}
      />
    );
  if (value.state === "failed") return text(`Error: ${describeError(value.error)}`);
  if (value.data.length === 0) return text(empty);
  return (
    <>
      {header}
      <ul className="plain-list" aria-label={label}>
        {value.data.map((item, i) => (
          <li key={i}>{renderItem(item, i)}</li>
        ))}
      </ul>
    </>
  );
}
