import { IonContent, IonHeader, IonPage, IonSpinner, IonTitle, IonToolbar } from "@ionic/react";
import { ApiService } from "../../api/ApiService.ts";
import { jsonText } from "../../api/json.ts";
import { describeError } from "../../diagnostics/errors.ts";
import { consoleLine } from "../../diagnostics/log.ts";
import { useLoad } from "../../lifecycle/useLoad.ts";
import { TitleBarBackButton } from "../../widgets/TitleBarBackButton.tsx";
import { VendorCard } from "./booking/VendorCard.tsx";
import "./AttendeeBookingScreen.css";

async function fetchVendors() {
  const vendors = await ApiService.getVendorsList();
  consoleLine("API Response: ", jsonText(vendors));
  return vendors;
}

/** The vendors an attendee can book an appointment with. Loads once, when opened. */
export default function AttendeeBookingScreen() {
  const { value: vendors } = useLoad(fetchVendors);
  let body: React.ReactNode;
  if (vendors.state === "waiting")
    body = <IonSpinner className="directory-centre" aria-label="Loading" />;
  else if (vendors.state === "failed")
    body = (
      <p className="directory-centre" role="status">
        Error: {describeError(vendors.error)}
      </p>
    );
  else if (vendors.data.length === 0)
    body = (
      <p className="directory-centre" role="status">
        No vendors available
      </p>
    );
  else
    body = (
      <ul className="directory-list" aria-label="Vendors">
        {vendors.data.map((vendor, i) => (
          <li key={i}>
            <VendorCard vendor={vendor} />
          </li>
        ))}
      </ul>
    );
  return (
    <IonPage className="directory">
      <IonHeader>
        <IonToolbar color="primary">
          <TitleBarBackButton />
          <IonTitle>Book an Appointment</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="directory-content">{body}</IonContent>
    </IonPage>
  );
}
