import "./PlainIcon.css";

/**
 * ion-icon's own stylesheet, which gives ionicons' pictures their paint: filled in the text's
 * colour, outline icons (`ionicon-fill-none`) stroked instead of filled. A picture shown as an
 * image has no page stylesheet, so these go into the picture itself. Black: the image sits at
 * the text's grey through its opacity.
 */
const IONICON_STYLE =
  "<style>.ionicon{fill:black;stroke:black}.ionicon-fill-none{fill:none}" +
  ".ionicon-stroke-width{stroke-width:32px}</style>";

const painted = new Map<string, string>();

/**
 * An ionicons picture (an SVG data address) with ion-icon's paint written into it. Anything that
 * is not such a picture is given back as it is.
 */
export function paintedIcon(icon: string): string {
  let picture = painted.get(icon);
  if (picture === undefined) {
    const svg = /^(data:image\/svg\+xml;utf8,<svg\b[^>]*>)/.exec(icon);
    picture = svg?.[1] ? svg[1] + IONICON_STYLE + icon.slice(svg[1].length) : icon;
    painted.set(icon, picture);
  }
  return picture;
}

const masks = new Map<string, string>();
let maskSheet: CSSStyleSheet | null = null;

/** A stylesheet of the page's own; a <style> element's where sheets cannot be adopted. */
function ownSheet(): CSSStyleSheet {
  if (Array.isArray(document.adoptedStyleSheets)) {
    const sheet = new CSSStyleSheet();
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
    return sheet;
  }
  const style = document.createElement("style");
  document.head.append(style);
  return style.sheet as CSSStyleSheet;
}

/**
 * The class of an element that shows `icon` in its text's colour, as a mask on its background.
 * The picture is named once, in a stylesheet of its own, and decoded right away: an element
 * given the class costs no more than an empty one, even the first time it is drawn.
 */
export function iconMask(icon: string): string {
  let name = masks.get(icon);
  if (name === undefined) {
    name = `icon-mask-${masks.size + 1}`;
    masks.set(icon, name);
    const picture = paintedIcon(icon);
    maskSheet ??= ownSheet();
    // Percent-encoded, the few characters that would end the CSS text say the same in the address.
    const address = picture.replace(/["\\\n]/g, encodeURIComponent);
    maskSheet.insertRule(`.${name}{mask-image:url("${address}")}`);
    const image = new Image();
    image.src = picture;
    // Where the picture cannot be decoded ahead, it is when first drawn.
    image.decode?.().catch(() => {});
  }
  return `icon-mask ${name}`;
}

/**
 * An icon drawn as a plain picture: far cheaper than ion-icon where a long list shows many, since
 * the browser decodes it off the main thread. Decorative: screen readers skip it.
 */
export function PlainIcon({ icon, size = 16 }: { icon: string; size?: number }) {
  return (
    <img
      className="plain-icon"
      src={paintedIcon(icon)}
      width={size}
      height={size}
      alt=""
      aria-hidden="true"
    />
  );
}
