import { render } from "preact";
import { readSettings } from "./host_settings.ts";
import { SimulatorApp } from "./simulator_app.tsx";
import "./simulator.css";

const root = document.getElementById("simulator");
if (root) render(<SimulatorApp initial={readSettings(location.search)} />, root);
