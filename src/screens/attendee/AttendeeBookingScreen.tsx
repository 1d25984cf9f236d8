import { ApiService } from "../../api/ApiService.ts";
import { jsonText } from "../../api/json.ts";
import { consoleLine } from "../../diagnostics/log.ts";
import { useLoad } from "../../lifecycle/useLoad.ts";
import { LoadedList } from "../../widgets/LoadedList.tsx";
import { TitledPage } from "../../widgets/TitledPage.tsx";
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
  return (
    <TitledPage
      title="Book an Appointment"
      className="directory"
      contentClassName="directory-content"
    >
      <LoadedList
        value={vendors}
        empty="No vendors available"
        label="Vendors"
        renderItem={(vendor) => <VendorCard vendor={vendor} />}
      />
    </TitledPage>
  );
}
