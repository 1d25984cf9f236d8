import { lockClosedOutline, logInOutline, mailOutline } from "ionicons/icons";
import { useRef, useState } from "react";
import logo from "../../assets/logo.svg?no-inline";
import { IonButton, IonContent, IonIcon, IonPage } from "../../ionic/basics.tsx";
import { IonInput } from "../../ionic/input.ts";
import { useIsOpen } from "../../lifecycle/useIsOpen.ts";
import { useSingleFlight } from "../../lifecycle/useSingleFlight.ts";
import { onTheSpot, useScreen } from "../../navigation/navigation.ts";
import { takeOpenLink } from "../../navigation/openLink.ts";
import { AdminHomeScreen, preloadHomes } from "../homeScreens.ts";
import "./LoginScreen.css";

const LOGIN_TOAST = "login-failed";

// What only sending the form needs (the API client, the token's store, the toast) is fetched
// while the fields are filled in, not before the form is shown.
const loadSignIn = () => import("./signInRequest.ts");
const loadToast = () => import("../../widgets/toast.ts");

function preloadSignIn() {
  preloadHomes();
  loadToast().then(
    ({ preloadToast }) => preloadToast(),
    () => {},
  );
  loadSignIn().catch(() => {});
}

/** Sign-in with e-mail and password; the role the backend reports picks the home screen. */
export default function LoginScreen() {
  const screen = useScreen();
  const isOpen = useIsOpen();
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  // Set once an attempt has started to leave: any later answer is dropped.
  const leaving = useRef(false);

  // Each failure takes the place of the one before.
  const showFailure = () =>
    void loadToast().then(
      ({ showToast }) => showToast("Login failed", { duration: 4000, id: LOGIN_TOAST }),
      // Without the toast's code (no network, nothing cached) the message has nowhere to show.
      () => {},
    );

  // One sign-in at a time: a second tap while the first is out sends nothing.
  const login = useSingleFlight(async () => {
    // The sign-in's code could not be fetched: no network, and nothing cached.
    const session = await loadSignIn().catch(() => null);
    const signedIn = session && (await session.requestSignIn(email, password));
    if (leaving.current || !isOpen()) return;
    if (!session || !signedIn) {
      showFailure();
      return;
    }
    const { type } = signedIn;
    leaving.current = true;
    try {
      await session.saveSignIn(signedIn);
    } catch {
      leaving.current = false;
      showFailure();
      return;
    }
    void loadToast().then(
      ({ dismissToast }) => dismissToast(LOGIN_TOAST),
      () => {},
    );
    // A link may name the screen to open instead of the role's home.
    const link = takeOpenLink();
    if (link !== null) {
      screen.replace(link);
    } else if (type === "admin") {
      screen.replace(onTheSpot("/admin", () => AdminHomeScreen.open({})));
    } else if (type === "vendor") {
      screen.replace("/vendor-home");
    } else {
      screen.replace("/attendee-home");
    }
  });

  return (
    <IonPage className="login-screen">
      {/* Drawn as Ionic draws a title bar, without its elements: they load with the later screens. */}
      <header className="login-header">
        <div className="login-toolbar">
          <h1 className="login-title">Login</h1>
        </div>
      </header>
      <IonContent className="login-content">
        <LoginForm
          email={email}
          password={password}
          onEmail={setEmail}
          onPassword={setPassword}
          onSubmit={() => void login()}
        />
      </IonContent>
    </IonPage>
  );
}

interface FormProps {
  email: string;
  password: string;
  onEmail: (text: string) => void;
  onPassword: (text: string) => void;
  onSubmit: () => void;
}

/** The logo, the two fields and "Login"; Enter in either field signs in too. */
function LoginForm({ email, password, onEmail, onPassword, onSubmit }: FormProps) {
  return (
    <form
      className="login-form"
      // Whichever home the sign-in leads to, and what sending the form takes, are fetched while
      // the fields are filled in.
      onFocus={preloadSignIn}
      onSubmit={(e) => {
        e.preventDefault();
        onSubmit();
      }}
    >
      <div className="login-logo">
        <img src={logo} alt="Logo" width={70} height={70} />
      </div>
      <IonInput
        className="login-field"
        fill="outline"
        label="Email"
        labelPlacement="floating"
        type="text"
        inputmode="email"
        autocomplete="username"
        autocapitalize="off"
        value={email}
        onIonInput={(e) => onEmail(String(e.detail.value ?? ""))}
      >
        <IonIcon slot="start" icon={mailOutline} aria-hidden="true" />
      </IonInput>
      <IonInput
        className="login-field"
        fill="outline"
        label="Password"
        labelPlacement="floating"
        type="password"
        autocomplete="current-password"
        value={password}
        onIonInput={(e) => onPassword(String(e.detail.value ?? ""))}
      >
        <IonIcon slot="start" icon={lockClosedOutline} aria-hidden="true" />
      </IonInput>
      <IonButton type="submit" expand="block" className="login-button">
        <IonIcon slot="start" icon={logInOutline} aria-hidden="true" />
        Login
      </IonButton>
    </form>
  );
}
