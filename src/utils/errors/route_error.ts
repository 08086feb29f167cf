/** A route that cannot be opened: not a valid URI, naming no page, or missing a parameter. */
export abstract class RouteError extends Error {}
