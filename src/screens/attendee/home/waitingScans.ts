import { pendingScans } from "../../../offline/pendingScans.ts";
import { signedInUserId } from "../../../storage/sessionUser.ts";

/**
 * How many scans of the signed-in attendee wait to be sent: `attendeeId` as the profile gave it,
 * or, before any profile came, the id this device learned with the token.
 */
export async function waitingScans(attendeeId: string | null): Promise<number> {
  try {
    const id = attendeeId ?? (await signedInUserId());
    return id === null ? 0 : (await pendingScans(id)).length;
  } catch {
    return 0;
  }
}

/** "1 scan is still waiting to be sent.", "2 scans are still waiting to be sent." */
export const stillWaitingText = (n: number) =>
  n === 1 ? "1 scan is still waiting to be sent." : `${n} scans are still waiting to be sent.`;
