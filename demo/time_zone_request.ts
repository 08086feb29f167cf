// How a request to the sample server names the zone of its sample days. The simulator page's host
// adds the header to its header map; curl or a script may use either.

/** The request header that names the zone of the sample days (an IANA name). */
export const TIME_ZONE_HEADER = "X-Demo-Time-Zone";

/** The query parameter of an API address that names the zone, where a header cannot be added. */
export const TIME_ZONE_QUERY = "timeZone";
