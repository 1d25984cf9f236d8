import "./PlainIcon.css";

/**
 * An icon drawn as a plain picture: far cheaper than ion-icon where a long list shows many, since
 * the browser decodes it off the main thread. Decorative: screen readers skip it.
 */
export function PlainIcon({ icon, size = 16 }: { icon: string; size?: number }) {
  return (
    <img className="plain-icon" src={icon} width={size} height={size} alt="" aria-hidden="true" />
  );
}
