import { IonContent, IonPage } from "@ionic/react";
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { ApiService } from "../../api/ApiService.ts";
import { jsonText, readInteger } from "../../api/json.ts";
import { describeError } from "../../diagnostics/errors.ts";
import { consoleLine } from "../../diagnostics/log.ts";
import { type Observable, observable } from "../../lifecycle/observable.ts";
import { useIsOpen } from "../../lifecycle/useIsOpen.ts";
import { useSingleFlight } from "../../lifecycle/useSingleFlight.ts";
import { useScreen } from "../../navigation/navigation.ts";
import { PendingScansLine } from "../../offline/PendingScansLine.tsx";
import { noAnswer, queueScan } from "../../offline/pendingScans.ts";
import { preferences } from "../../storage/PreferenceStore.ts";
import { TOKEN_KEY, USER_ID_KEY } from "../../storage/sessionKeys.ts";
import { buzz } from "../../widgets/haptics.ts";
import { IonHeader, IonToolbar } from "../../widgets/ionic/bars.ts";
import { QrCameraView } from "../../widgets/QrCameraView.tsx";
import { RoundedButton } from "../../widgets/RoundedButton.tsx";
import { ScreenTitle } from "../../widgets/ScreenTitle.tsx";
import { TitleBarBackButton } from "../../widgets/TitleBarBackButton.tsx";
import { useAlertDialog } from "../../widgets/useAlertDialog.ts";
import SuccessScreen from "./SuccessScreen.tsx";
import "./ScanQRCodeScreen.css";

/**
 * This screen's user fetch, which stores the signed-in user's id under "user_id" when the screen
 * opens. `confirm` settles true once that is done; a fetch that failed is tried once more. A save
 * therefore never posts the id an earlier visit stored.
 */
function useStoredUserId(onStored: (id: string) => void): () => Promise<boolean> {
  const userFetched = useRef<Promise<boolean> | null>(null);
  const fetchUserData = useCallback(async (): Promise<boolean> => {
    try {
      const user = await ApiService.getUser();
      const id = readInteger(user.get("id"));
      if (id === undefined)
        throw new TypeError(`The user record has no integer "id": ${jsonText(user)}`);
      await preferences.write(USER_ID_KEY, String(id));
      onStored(String(id));
      return true;
    } catch (error) {
      consoleLine("Error fetching user data: ", describeError(error));
      return false;
    }
  }, [onStored]);
  useEffect(() => {
    userFetched.current = fetchUserData();
  }, [fetchUserData]);
  return useCallback(async () => {
    if ((await userFetched.current) ?? false) return true;
    userFetched.current = fetchUserData();
    return userFetched.current;
  }, [fetchUserData]);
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
    const confirmed = await confirmUser();
    const [token, userId] = await Promise.all([
      preferences.read(TOKEN_KEY),
      preferences.read(USER_ID_KEY),
    ]);
    if (token === null || userId === null || !confirmed) {
      await _showDialog("User is not authenticated.");
      return;
    }
    const api = new ApiService();
    let message: string;
    let saved = false;
    try {
      if (await api.isScanRecorded(code, token)) {
        message = "User ID already exists. Please use a different ID.";
      } else {
        const outcome = await api.savePoint(code, userId, token);
        saved = outcome.saved;
        message = outcome.saved
          ? "Data saved successfully."
          : `Failed to save data: ${jsonText(outcome.answer)}`;
      }
    } catch (error) {
      message = `An error occurred. Please try again. Error: ${describeError(error)}`;
      // No answer came: the visit is kept and sent once the network is back.
      if (noAnswer(error)) await queueScan(userId, { code, at: new Date().toISOString() });
    }
    if (!isOpen()) return;
    await _showDialog(message);
    if (saved && isOpen()) screen.replace(() => <SuccessScreen />);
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
