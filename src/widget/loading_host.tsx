import { useStore } from "../hooks/use_store";
import { LoadingOverlay, type LoadingSettings } from "../utils/loading_overlay";
import "./loading_host.css";

const dots = Array.from({ length: 12 }, (_, index) => index);

/** A ring of dots that fade in turn; where each dot sits and when it fades is in the style sheet. */
function FadingCircle(props: { size: number; color: string }) {
  return (
    <div
      class="orv-fading-circle"
      style={{ width: props.size, height: props.size, "--orv-dot-color": props.color }}
      aria-hidden="true"
    >
      {dots.map((index) => (
        <span key={index} />
      ))}
    </div>
  );
}

// The spinner that each `indicator` setting names.
const spinners = { fadingCircle: FadingCircle } satisfies Record<
  LoadingSettings["indicator"],
  (props: { size: number; color: string }) => unknown
>;

function boxColors(settings: LoadingSettings): { background: string; color: string } {
  return settings.style === "dark"
    ? { background: "rgba(0, 0, 0, 0.9)", color: "#FFFFFF" }
    : { background: "#FFFFFF", color: "#000000" };
}

/** Draws the loading overlay and its toasts above the whole navigation stack. */
export function LoadingHost() {
  // Followed before the pages' first effects run, so nothing that they show is missed.
  const { view, settings } = useStore(LoadingOverlay.state);
  if (view.kind === "hidden") return null;
  const { background, color } = boxColors(settings);
  const text = view.kind === "loading" ? view.status : view.text;
  const Spinner = spinners[settings.indicator];
  return (
    <div
      class="orv-overlay"
      style={{ pointerEvents: settings.userInteractions ? "none" : "auto" }}
      role={view.kind === "toast" ? "alert" : "status"}
    >
      <div class="orv-overlay-box" style={{ background, color, borderRadius: settings.radius }}>
        {view.kind === "loading" && <Spinner size={settings.indicatorSize} color={color} />}
        {text !== "" && <div class="orv-overlay-text">{text}</div>}
      </div>
    </div>
  );
}
