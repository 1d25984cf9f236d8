// Every section of the bench, in the order a run takes them.
import type { Section } from "../section.ts";
import { section as home } from "./home.ts";
import { section as json } from "./json.ts";
import { section as leads } from "./leads.ts";
import { section as login } from "./login.ts";
import { section as scan } from "./scan.ts";
import { section as scanner } from "./scanner.ts";
import { section as show } from "./show.ts";
import { section as signin } from "./signin.ts";
import { section as vendor } from "./vendor.ts";

export const sections: Section[] = [home, scan, scanner, login, vendor, json, leads, signin, show];
