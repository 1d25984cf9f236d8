import {
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonMenuButton,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import { barChart, home, logOut, qrCodeOutline, storefront, trophy } from "ionicons/icons";
import { lazy, Suspense, useCallback, useEffect, useId, useState } from "react";
import { ApiService } from "../../api/ApiService.ts";
import { fetchAppSettings } from "../../api/appSettings.ts";
import { apiPrefix } from "../../api/config.ts";
import { describeError } from "../../diagnostics/errors.ts";
import { isJsonObject, type Json, readIntegerFigure, readText } from "../../api/json.ts";
import { consoleLine } from "../../diagnostics/log.ts";
import { useInterval } from "../../lifecycle/useInterval.ts";
import { useIsOpen } from "../../lifecycle/useIsOpen.ts";
import { useSingleFlight } from "../../lifecycle/useSingleFlight.ts";
import { useNavigation, useScreen } from "../../navigation/navigation.ts";
import { performLogout } from "../../navigation/signOut.ts";
import { additiveColourRule, cssColour, INITIAL_PRIMARY } from "../../theme/colors.ts";
import { BrokenImageIcon } from "../../widgets/BrokenImageIcon.tsx";
import { EventCarousel } from "../../widgets/EventCarousel.tsx";
import { GridButton } from "../../widgets/GridButton.tsx";
import { scorePoints } from "../../widgets/scorePoints.ts";
import "./AttendeeHomeScreen.css";

const ScanQRCodeScreen = lazy(() => import("./ScanQRCodeScreen.tsx"));
// Chart.js loads only when the stats tab is first shown.
const ScoreLineChart = lazy(() => import("../../widgets/ScoreLineChart.tsx"));

const REFRESH_MS = 5000;

/** The attendee's home: branding, greeting, live score, events, and the way to every feature. */
export default function AttendeeHomeScreen() {
  const navigation = useNavigation();
  const screen = useScreen();
  const isOpen = useIsOpen();
  const menuId = `attendee-menu-${useId().replace(/:/g, "")}`;

  const [selectedIndex, setSelectedIndex] = useState(0);
  const [score, setScore] = useState<number | undefined>(undefined);
  const [totalScore, setTotalScore] = useState<number | undefined>(undefined);
  const [userName, setUserName] = useState<string | undefined>(undefined);
  const [userEmail, setUserEmail] = useState<string | undefined>(undefined);
  const [isLoading, setIsLoading] = useState(true);
  const [logo, setLogo] = useState<string | undefined>(undefined);
  const [logoFailed, setLogoFailed] = useState(false);
  const [primaryColor, setPrimaryColor] = useState(INITIAL_PRIMARY);
  const [companyName, setCompanyName] = useState("Loading...");
  const [baseUrl] = useState(apiPrefix);
  const [events, setEvents] = useState<Json[]>([]);

  // One profile request at a time: a tick that finds one under way is skipped.
  const fetchAttendeeData = useSingleFlight(async () => {
    const result = await new ApiService().getAttendeeProfile();
    if (!isOpen()) return;
    if (!result.success) {
      setIsLoading(false);
      consoleLine(result.error);
      return;
    }
    setIsLoading(false);
    if (!isJsonObject(result.data)) {
      consoleLine("Error: the profile is not a JSON object.");
      return;
    }
    setScore(readIntegerFigure(result.data.get("score")));
    setTotalScore(readIntegerFigure(result.data.get("total_score")));
  });

  const fetchUserData = useCallback(async () => {
    try {
      const user = await ApiService.getUser();
      if (!isOpen()) return;
      setUserName(readText(user, "name"));
      setUserEmail(readText(user, "email"));
    } catch {
      // The drawer and greeting keep their fallbacks.
    }
  }, [isOpen]);

  const fetchEventData = useCallback(async () => {
    const result = await ApiService.getEventDetails();
    if (!isOpen()) return;
    if (result === null) {
      consoleLine("Error: API returned null data.");
      return;
    }
    try {
      if (!isJsonObject(result)) throw new TypeError("The events answer is not a JSON object");
      const list = result.get("events");
      if (Array.isArray(list)) {
        if (!list.every(isJsonObject)) throw new TypeError("An event is not a JSON object");
        setEvents(list);
      } else {
        consoleLine('Error: "events" key missing or invalid in response.');
        setEvents([]);
      }
      setIsLoading(false);
    } catch (error) {
      setIsLoading(false);
      consoleLine("Error fetching event data: ", describeError(error));
    }
  }, [isOpen]);

  const _fetchAppSettings = useCallback(
    () =>
      fetchAppSettings({
        baseUrl,
        colourRule: additiveColourRule,
        logBody: true,
        setCompanyName: (v) => isOpen() && setCompanyName(v),
        setLogo: (v) => {
          if (!isOpen()) return;
          setLogo(v);
          setLogoFailed(false);
        },
        setPrimaryColor: (v) => isOpen() && setPrimaryColor(v),
      }),
    [baseUrl, isOpen],
  );

  // The four loads start side by side when the screen opens; none waits for another.
  useEffect(() => {
    void fetchAttendeeData();
    void fetchUserData();
    void fetchEventData();
    void _fetchAppSettings();
  }, []);
  useInterval(() => void fetchAttendeeData(), REFRESH_MS);

  const logout = () => void performLogout(navigation);
  const brand = cssColour(primaryColor);

  const _buildGridButton = (label: string, value: string, icon: string, onTap?: () => void) => (
    <GridButton label={label} value={value} icon={icon} onTap={onTap} />
  );

  const buildEventCarousel = () => <EventCarousel events={events} active={screen.isTop} />;

  const buildHomeScreen = () => {
    if (isLoading) {
      return (
        <div className="attendee-home-loading">
          <IonSpinner aria-label="Loading" color="light" />
        </div>
      );
    }
    return (
      <div className="attendee-home-body">
        <div className="gap16" />
        {logo !== undefined && logo !== "" && (
          <div className="attendee-home-logo">
            {logoFailed ? (
              <BrokenImageIcon size={80} />
            ) : (
              <img src={logo} alt="Logo" onError={() => setLogoFailed(true)} />
            )}
          </div>
        )}
        <div className="gap16" />
        <h2 className="attendee-home-greeting">Welcome, {userName ?? "Attendee"}</h2>
        <div className="gap16" />
        <div className="attendee-home-grid">
          {_buildGridButton(
            "Total Points",
            totalScore === undefined ? "N/A" : String(totalScore),
            trophy,
          )}
          {_buildGridButton("Scan", score === undefined ? "N/A" : String(score), storefront)}
          {_buildGridButton("Scan QR", "", qrCodeOutline, () =>
            navigation.push(() => (
              <Suspense fallback={<IonSpinner className="screen-loading" />}>
                <ScanQRCodeScreen />
              </Suspense>
            )),
          )}
          {_buildGridButton("Logout", "", logOut, logout)}
        </div>
        {events.length > 0 && buildEventCarousel()}
      </div>
    );
  };

  const buildStatsScreen = () => (
    <div className="attendee-stats">
      <h2>Scan Reward Analysis</h2>
      <div className="attendee-stats-chart">
        <Suspense fallback={<IonSpinner />}>
          <ScoreLineChart points={scorePoints(score, totalScore)} />
        </Suspense>
      </div>
    </div>
  );

  const getCurrentScreen = () => (selectedIndex === 1 ? buildStatsScreen() : buildHomeScreen());

  const drawerItems: Array<[string, string, () => void]> = [
    ["Home", home, () => navigation.push("/attendee-home")],
    ["Scan History", barChart, () => navigation.push("/attendee-scan-history")],
    ["Book Appointment", barChart, () => navigation.push("/attendee-booking")],
    ["My Booking History", barChart, () => navigation.push("/attendee-booking-history")],
    ["Logout", logOut, logout],
  ];

  return (
    <>
      <IonMenu menuId={menuId} contentId={`${menuId}-content`} className="attendee-drawer">
        <IonHeader>
          <div className="attendee-drawer-header" style={{ background: brand }}>
            <div className="attendee-drawer-badge">{userName ? [...userName][0] : "U"}</div>
            <div className="attendee-drawer-name">{userName ?? "User Name"}</div>
            <div className="attendee-drawer-email">{userEmail ?? "User Email"}</div>
          </div>
        </IonHeader>
        <IonContent>
          <IonList>
            {drawerItems.map(([label, icon, action]) => (
              <IonItem key={label} button detail={false} onClick={action}>
                <IonIcon slot="start" icon={icon} aria-hidden="true" />
                <IonLabel>{label}</IonLabel>
              </IonItem>
            ))}
          </IonList>
        </IonContent>
      </IonMenu>
      <IonPage id={`${menuId}-content`} className="attendee-home">
        <IonHeader>
          <IonToolbar
            className="brand-toolbar"
            style={{ "--background": brand } as React.CSSProperties}
          >
            <IonButtons slot="start">
              <IonMenuButton menu={menuId} autoHide={false} style={{ color: "#fff" }} />
            </IonButtons>
            <IonTitle className="brand-title">{companyName}</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent
          className="attendee-home-content"
          style={{ "--background": selectedIndex === 1 ? "#fff" : brand } as React.CSSProperties}
        >
          {getCurrentScreen()}
        </IonContent>
        <IonFooter>
          <nav className="bottom-nav" aria-label="Sections">
            {(
              [
                ["Home", home],
                ["Stats", barChart],
              ] as const
            ).map(([label, icon], index) => (
              <button
                key={label}
                type="button"
                className={index === selectedIndex ? "bottom-nav-item selected" : "bottom-nav-item"}
                aria-current={index === selectedIndex ? "page" : undefined}
                onClick={() => setSelectedIndex(index)}
              >
                <IonIcon icon={icon} aria-hidden="true" />
                <span>{label}</span>
              </button>
            ))}
          </nav>
        </IonFooter>
      </IonPage>
    </>
  );
}
