import type { ReactNode } from "react";

interface Props {
  /** The letter in the circle. */
  letter: string;
  /** The card's class prefix: the row, the circle and the text take `-row`, `-avatar`, `-text`. */
  prefix: string;
  /** The lines beside the circle. */
  children: ReactNode;
}

/** A card's head: the avatar circle with its letter, and the lines beside it. */
export function AvatarRow({ letter, prefix, children }: Props) {
  return (
    <div className={`${prefix}-row`}>
      <div className={`${prefix}-avatar`} aria-hidden="true">
        {letter}
      </div>
      <div className={`${prefix}-text`}>{children}</div>
    </div>
  );
}
