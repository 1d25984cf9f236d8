import {
  IonButton,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonPage,
  IonToast,
  IonToolbar,
} from "@ionic/react";
import { lockClosedOutline, logInOutline, mailOutline } from "ionicons/icons";
import { useRef, useState } from "react";
import { ApiService } from "../../api/ApiService.ts";
import { readMember, readText } from "../../api/json.ts";
import logo from "../../assets/logo.svg";
import { useIsOpen } from "../../lifecycle/useIsOpen.ts";
import { onTheSpot, useScreen } from "../../navigation/navigation.ts";
import { takeOpenLink } from "../../navigation/openLink.ts";
import { preferences } from "../../storage/PreferenceStore.ts";
import { TOKEN_KEY } from "../../storage/sessionKeys.ts";
import { ScreenTitle } from "../../widgets/ScreenTitle.tsx";
import { AdminHomeScreen, preloadHomes } from "../homeScreens.ts";
import "./LoginScreen.css";

/** Sign-in with e-mail and password; the role the backend reports picks the home screen. */
export default function LoginScreen() {
  const screen = useScreen();
  const isOpen = useIsOpen();
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [failed, setFailed] = useState(0);
  // Set once an attempt has started to leave: any later answer is dropped.
  const leaving = useRef(false);

  const showFailure = () => setFailed((n) => n + 1);

  const login = async () => {
    const result = await ApiService.login(email, password);
    if (leaving.current || !isOpen()) return;
    const token = result.get("token");
    const type = readText(readMember(result, "user"), "type");
    if (typeof token !== "string" || type === undefined) {
      showFailure();
      return;
    }
    leaving.current = true;
    try {
      await preferences.write(TOKEN_KEY, token);
    } catch {
      leaving.current = false;
      showFailure();
      return;
    }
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
  };

  return (
    <IonPage className="login-screen">
      <IonHeader>
        <IonToolbar className="login-toolbar">
          <ScreenTitle>Login</ScreenTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="login-content">
        <LoginForm
          email={email}
          password={password}
          onEmail={setEmail}
          onPassword={setPassword}
          onSubmit={() => void login()}
        />
        <IonToast
          key={failed}
          isOpen={failed > 0}
          message="Login failed"
          position="bottom"
          duration={4000}
          onDidDismiss={() => setFailed(0)}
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
      // Whichever home the sign-in leads to, its code is fetched while the fields are filled in,
      // not before the form is shown.
      onFocus={preloadHomes}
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
