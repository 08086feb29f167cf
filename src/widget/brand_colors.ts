import "./brand_colors.css";

/** The programme's green, as a CSS value; the colour itself is set once, in the style sheet. */
export const brandGreen = "var(--orv-green)";
