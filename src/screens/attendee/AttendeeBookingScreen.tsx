import { ApiService } from "../../api/ApiService.ts";
import { jsonText } from "../../api/json.ts";
import { consoleLine } from "../../diagnostics/log.ts";
import { dataOf, useLoad } from "../../lifecycle/useLoad.ts";
import { LoadedList } from "../../widgets/LoadedList.tsx";
import { TitledPage } from "../../widgets/TitledPage.tsx";
import { VendorCard } from "./booking/VendorCard.tsx";
import { hasVisited, visitedBooths, visitedText } from "./booking/visitedBooths.ts";
import "./AttendeeBookingScreen.css";

async function fetchVendors() {
  const vendors = await ApiService.getVendorsList();
  consoleLine("API Response: ", jsonText(vendors));
  return vendors;
}

/** The booths the attendee has scanned; none known when the history cannot be read. */
async function fetchVisited() {
  return visitedBooths(await new ApiService().getAttendeeScanHistory());
}

/**
 * The vendors an attendee can book an appointment with, each booth already scanned marked
 * "Visited", and how many of them that is. Loads once, when opened.
 */
export default function AttendeeBookingScreen() {
  const { value: vendors } = useLoad(fetchVendors);
  const visited = dataOf(useLoad(fetchVisited).value);
  const list = dataOf(vendors);
  const header =
    visited && list ? (
      <p className="directory-visited" role="status">
        {visitedText(list.filter((v) => hasVisited(visited, v)).length, list.length)}
      </p>
    ) : undefined;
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
        header={header}
        renderItem={(vendor) => (
          <VendorCard vendor={vendor} visited={visited ? hasVisited(visited, vendor) : false} />
        )}
      />
    </TitledPage>
  );
}
