import { useEffect, useRef } from "react";
import { ApiService } from "../../../api/ApiService.ts";
import { isJsonObject, readInteger, readIntegerFigure } from "../../../api/json.ts";
import { useAccount } from "../../../api/useAccount.ts";
import { useBranding } from "../../../api/useBranding.ts";
import { useEvents } from "../../../api/useEvents.ts";
import { AppException } from "../../../diagnostics/errors.ts";
import { consoleLine } from "../../../diagnostics/log.ts";
import { pageVisible } from "../../../lifecycle/pageVisibility.ts";
import { useVisibleInterval } from "../../../lifecycle/useInterval.ts";
import { dataOf, sameFields, useLoad } from "../../../lifecycle/useLoad.ts";
import { retrySoon, sendPendingScans, spreadFirstResend } from "../../../offline/pendingScans.ts";
import { useOnline } from "../../../offline/useOnline.ts";
import { signedInUserId } from "../../../storage/sessionUser.ts";
import { additiveColourRule } from "../../../theme/colors.ts";

const REFRESH_MS = 5000;

export interface Scores {
  score: number | undefined;
  totalScore: number | undefined;
  /** The signed-in attendee, as the profile names it: whose waiting scans to send. */
  attendeeId: string | undefined;
}

/**
 * The attendee's two figures; a failure is printed and keeps the last figures on screen. Scans
 * kept while the network was away are sent next, for the attendee the profile names (or, when it
 * failed, the one this device learned with the token), and the figures read again when any went.
 */
async function fetchAttendeeData(): Promise<Scores> {
  const first = await fetchFigures().then(
    (scores) => ({ scores, failure: null }),
    (failure: unknown) => ({ scores: null, failure }),
  );
  const attendeeId = first.scores?.attendeeId ?? (await signedInUserId());
  const sent = attendeeId === null ? 0 : await sendPendingScans(attendeeId);
  if (first.scores === null) throw first.failure;
  return sent > 0 ? fetchFigures() : first.scores;
}

async function fetchFigures(): Promise<Scores> {
  const result = await new ApiService().getAttendeeProfile();
  if (!result.success) {
    consoleLine(result.error);
    throw new AppException(result.error);
  }
  if (!isJsonObject(result.data)) {
    consoleLine("Error: the profile is not a JSON object.");
    throw new AppException("the profile is not a JSON object");
  }
  const id = readInteger(result.data.get("id"));
  return {
    score: readIntegerFigure(result.data.get("score")),
    totalScore: readIntegerFigure(result.data.get("total_score")),
    attendeeId: id === undefined ? undefined : String(id),
  };
}

/**
 * Everything the attendee's home shows. The four loads start side by side when the home opens;
 * the figures refresh every 5 s while the page is in front (and at once when it comes back), a
 * tick being skipped while the last request is still out.
 */
export function useAttendeeHome() {
  const profile = useLoad(fetchAttendeeData, {
    singleFlight: true,
    keepLastGood: true,
    same: sameFields,
  });
  const account = useAccount();
  const { events, ended: eventsEnded } = useEvents();
  const branding = useBranding({ colourRule: additiveColourRule, logBody: true });
  useVisibleInterval(() => void profile.run(), REFRESH_MS);
  // The network back: the figures at once, without waiting a tick; what waits goes at its moment.
  const online = useOnline();
  const wasOnline = useRef(online);
  useEffect(() => {
    // Hidden, it waits for the page to come to the front, where the refresh runs at once.
    if (online && !wasOnline.current && pageVisible()) {
      retrySoon();
      spreadFirstResend();
      void profile.run();
    }
    wasOnline.current = online;
  }, [online, profile.run]);

  const scores = dataOf(profile.value);
  return {
    isLoading: profile.value.state === "waiting" && !eventsEnded,
    score: scores?.score,
    totalScore: scores?.totalScore,
    attendeeId: scores?.attendeeId ?? null,
    ...account,
    events,
    ...branding,
  };
}

export type AttendeeHome = ReturnType<typeof useAttendeeHome>;
