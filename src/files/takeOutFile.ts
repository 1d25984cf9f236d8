// A file the user takes out of the app: on the phone through the share sheet, in a browser
// through the Web Share API where it takes files, else as a download.
import { isNativePlatform } from "../lifecycle/platform.ts";

export type TakeOut = "shared" | "downloaded" | "cancelled";

const isAbort = (error: unknown) =>
  error instanceof Error && (error.name === "AbortError" || /cancel/i.test(error.message));

/** A file's bytes as base64, the way the file system plugin takes binary data. */
function base64Of(bytes: Uint8Array): string {
  let binary = "";
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

async function shareNatively(name: string, content: string | Uint8Array): Promise<TakeOut> {
  const [{ Directory, Encoding, Filesystem }, { Share }] = await Promise.all([
    import("@capacitor/filesystem"),
    import("@capacitor/share"),
  ]);
  // The one folder of the app's cache that its file provider offers to the share sheet.
  const { uri } = await Filesystem.writeFile({
    path: `shared/${name}`,
    directory: Directory.Cache,
    ...(typeof content === "string"
      ? { data: content, encoding: Encoding.UTF8 }
      : { data: base64Of(content) }),
    recursive: true,
  });
  try {
    await Share.share({ title: name, files: [uri], dialogTitle: name });
    return "shared";
  } catch (error) {
    if (isAbort(error)) return "cancelled";
    throw error;
  }
}

function download(file: File): TakeOut {
  const url = URL.createObjectURL(file);
  const link = document.createElement("a");
  link.href = url;
  link.download = file.name;
  link.style.display = "none";
  document.body.append(link);
  link.click();
  link.remove();
  // The download has its own copy once started; the address is freed a while later.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return "downloaded";
}

/**
 * A file name of letters, digits, dots, dashes and underscores only, so that no part of it
 * (taken from an answer, say) can lead the file out of the folder it is written to.
 */
export function safeFileName(name: string): string {
  const safe = name.replace(/[^A-Za-z0-9._-]+/g, "-").replace(/^[.-]+/, "");
  return safe === "" ? "file" : safe;
}

/** Hands the text or bytes out as the file `name`; settles with what became of it. */
export async function takeOutFile(
  given: string,
  content: string | Uint8Array<ArrayBuffer>,
  type: string,
): Promise<TakeOut> {
  const name = safeFileName(given);
  if (isNativePlatform()) return shareNatively(name, content);
  const file = new File([content], name, { type });
  if (typeof navigator.canShare === "function" && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share({ files: [file], title: name });
      return "shared";
    } catch (error) {
      if (isAbort(error)) return "cancelled";
      // Refused for another reason (no user gesture left, say): the download still works.
    }
  }
  return download(file);
}
