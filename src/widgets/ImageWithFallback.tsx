import { type ImgHTMLAttributes, type ReactNode, useState } from "react";

interface Props extends ImgHTMLAttributes<HTMLImageElement> {
  src: string;
  /** Drawn in the picture's place when it cannot be loaded. */
  fallback: ReactNode;
}

function Picture({ src, fallback, ...rest }: Props) {
  const [failed, setFailed] = useState(false);
  if (failed) return <>{fallback}</>;
  return <img src={src} {...rest} alt={rest.alt ?? ""} onError={() => setFailed(true)} />;
}

/** A picture from the network with a stand-in when it fails; a new address tries again. */
export function ImageWithFallback(props: Props) {
  return <Picture key={props.src} {...props} />;
}
