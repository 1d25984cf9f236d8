import { BrokenImageIcon } from "./BrokenImageIcon.tsx";
import { ImageWithFallback } from "./ImageWithFallback.tsx";
import "./HomeLogo.css";

/** The show's logo on a home, 100 px high and never cropped; nothing for an absent or empty logo. */
export function HomeLogo({ logo }: { logo: string | undefined }) {
  if (logo === undefined || logo === "") return null;
  return (
    <div className="home-logo">
      <ImageWithFallback src={logo} alt="Logo" fallback={<BrokenImageIcon size={80} />} />
    </div>
  );
}
