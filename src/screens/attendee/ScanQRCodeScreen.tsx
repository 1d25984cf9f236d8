import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { ApiService } from "../../api/ApiService.ts";
import { TransportError } from "../../api/http.ts";
import { jsonText, readInteger } from "../../api/json.ts";
import { describeError } from "../../diagnostics/errors.ts";
import { consoleLine } from "../../diagnostics/log.ts";
import { IonHeader, IonToolbar } from "../../ionic/bars.ts";
import { IonContent, IonPage } from "../../ionic/basics.tsx";
import { type Observable, observable } from "../../lifecycle/observable.ts";
import { useIsOpen } from "../../lifecycle/useIsOpen.ts";
import { useSingleFlight } from "../../lifecycle/useSingleFlight.ts";
import { useScreen } from "../../navigation/navigation.ts";
import { gotNoAnswer } from "../../offline/scanAttempt.ts";
import { type Submission, submitScan } from "../../offline/scanSubmission.ts";
import { buzz } from "../../scanner/haptics.ts";
import { QrCameraView } from "../../scanner/QrCameraView.tsx";
import { preferences } from "../../storage/PreferenceStore.ts";
import { TOKEN_KEY, USER_ID_KEY } from "../../storage/sessionKeys.ts";
import { rememberSessionUser, sessionUserId } from "../../storage/sessionUser.ts";
import { PendingScansLine } from "../../widgets/PendingScansLine.tsx";
import { RoundedButton } from "../../widgets/RoundedButton.tsx";
import { ScreenTitle } from "../../widgets/ScreenTitle.tsx";
import { TitleBarBackButton } from "../../widgets/TitleBarBackButton.tsx";
import { useAlertDialog } from "../../widgets/useAlertDialog.ts";
import SuccessScreen from "./SuccessScreen.tsx";
import "./ScanQRCodeScreen.css";

/** How this screen's user fetch ended: the id stored, no answer, or an answer without an id. */
type UserFetch = "stored" | "no answer" | "failed";

/**
 * This screen's user fetch, which stores the signed-in user's id under "user_id" when the screen
 * opens. `confirm` settles once that is done; a fetch that failed is tried once more. A save
 * therefore never posts the id an earlier visit stored.
 */
function useStoredUserId(onStored: (id: string) => void): () => Promise<UserFetch> {
  const userFetched = useRef<Promise<UserFetch> | null>(null);
  const fetchUserData = useCallback(async (): Promise<UserFetch> => {
    try {
      const token = await preferences.read(TOKEN_KEY);
      const user = await ApiService.getUser();
      const id = readInteger(user.get("id"));
      if (id === undefined)
        throw new TypeError(`The user record has no integer "id": ${jsonText(user)}`);
      await preferences.write(USER_ID_KEY, String(id));
      if (token !== null) await rememberSessionUser(token, String(id));
      onStored(String(id));
      return "stored";
    } catch (error) {
      consoleLine("Error fetching user data: ", describeError(error));
      return error instanceof TransportError ? "no answer" : "failed";
    }
  }, [onStored]);
  useEffect(() => {
    userFetched.current = fetchUserData();
  }, [fetchUserData]);
  return useCallback(async () => {
    const first = (await userFetched.current) ?? "failed";
    if (first === "stored") return first;
    userFetched.current = fetchUserData();
    return userFetched.current;
  }, [fetchUserData]);
}

/**
 * The signed-in attendee's id for a save: the one this screen's user fetch stored, or, when that
 * fetch got no answer, the one this device learned with the current token. Null when neither.
 */
async function attendeeIdFor(token: string, fetched: UserFetch): Promise<string | null> {
  if (fetched === "stored") return preferences.read(USER_ID_KEY);
  return fetched === "no answer" ? sessionUserId(token) : null;
}

/** The dialog's text for a submission's outcome. */
function submissionText(outcome: Submission): string {
  switch (outcome.kind) {
    case "saved":
      return "Data saved successfully.";
    case "recorded":
      return "User ID already exists. Please use a different ID.";
    case "refused":
      return `Failed to save data: ${jsonText(outcome.answer)}`;
    case "kept": {
      const { attempt, already } = outcome;
      // An answer that reached the backend reads as it always has; the scan waits all the same.
      if (attempt?.kind === "answered") return `Failed to save data: ${jsonText(attempt.answer)}`;
      if (attempt?.kind === "failed" && !gotNoAnswer(attempt))
        return `An error occurred. Please try again. Error: ${describeError(attempt.error)}`;
      return already
        ? "This scan is already waiting to be sent."
        : "No network: this scan is saved on the phone and will be sent when the network returns.";
    }
  }
}

/** The last code read, or the prompt; only this line redraws as codes come. */
function ScannedCode({ code }: { code: Observable<string | undefined> }) {
  const text = useSyncExternalStore(code.subscribe, code.get);
  return (
    <p
      className={text === undefined ? "scan-code scan-code-empty" : "scan-code"}
      data-testid="scanned-code"
      aria-live="polite"
    >
      {text ?? "Scan a code"}
    </p>
  );
}

/** Reads a booth's code with the back camera and records the visit for points. */
export default function ScanQRCodeScreen() {
  const screen = useScreen();
  const isOpen = useIsOpen();
  const _showDialog = useAlertDialog();
  const [scannedCode] = useState(() => observable<string | undefined>(undefined));
  const [attendeeId, setAttendeeId] = useState<string | null>(null);
  const confirmUser = useStoredUserId(setAttendeeId);

  const onCode = useCallback(
    (text: string) => {
      // A code without text content has nothing to submit.
      if (text === "") return;
      // The phone buzzes for a new code, not for each frame that shows the last one again.
      if (text !== scannedCode.get()) buzz();
      scannedCode.set(text);
    },
    [scannedCode],
  );

  const _saveUserPoints = useSingleFlight(async () => {
    // The code at the moment of the tap; codes read later do not change this save.
    const code = scannedCode.get();
    if (code === undefined) {
      await _showDialog("No QR code scanned.");
      return;
    }
    const [fetched, token] = await Promise.all([confirmUser(), preferences.read(TOKEN_KEY)]);
    const userId = token === null ? null : await attendeeIdFor(token, fetched);
    if (token === null || userId === null) {
      await _showDialog("User is not authenticated.");
      return;
    }
    setAttendeeId(userId);
    const outcome = await submitScan(code, userId, token);
    if (!isOpen()) return;
    await _showDialog(submissionText(outcome));
    if (outcome.kind === "saved" && isOpen()) screen.replace(() => <SuccessScreen />);
  });

  return (
    <IonPage className="scan-screen">
      <IonHeader>
        <IonToolbar color="primary">
          <TitleBarBackButton />
          <ScreenTitle>QR Code Scan</ScreenTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="scan-body">
          <QrCameraView onCode={onCode} size={400} />
          <div className="gap20" />
          <ScannedCode code={scannedCode} />
          <PendingScansLine attendeeId={attendeeId} className="on-light" />
          <div className="gap20" />
          <RoundedButton label="Get Reward" onPressed={() => void _saveUserPoints()} />
        </div>
      </IonContent>
    </IonPage>
  );
}
