/*
 * Scales the phone frame to the window, then renders the simulator with settings read from the
 * page's query.
 */
import { render } from "preact";
import { readSettings } from "./host_settings.ts";
import { fitPhoneToWindow } from "./phone_fit.ts";
import { SimulatorApp } from "./simulator_app.tsx";
import "./simulator.css";

fitPhoneToWindow();
const root = document.getElementById("simulator");
if (root) render(<SimulatorApp initial={readSettings(location.search)} />, root);
