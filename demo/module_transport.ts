// The module inside the simulator's frame talks to the simulator the way it talks to an Android
// host: through a global `OrvaneHost.postMessage(text)` that exists before its first script runs.
// The simulator answers by calling the module's `OrvaneBridge.receive(text)`.

/**
 * The script put first into the module's <head>: the Android-style transport towards the
 * simulator page, and a copy of every console.log line for the simulator's log.
 */
export const TRANSPORT_SCRIPT = `<script>
window.OrvaneHost = {
  postMessage: function (text) { parent.orvaneSimulator.fromModule(String(text)); }
};
(function () {
  var log = console.log;
  console.log = function () {
    log.apply(console, arguments);
    try {
      parent.orvaneSimulator.moduleLog(Array.prototype.map.call(arguments, String).join(" "));
    } catch (ignored) {}
  };
})();
</script>`;

const HEAD_TAG = /<head(\s[^>]*)?>/i;

/** The module's page with the transport as the first element of its <head>. */
export function injectTransport(html: string): string {
  return html.replace(HEAD_TAG, (tag) => tag + TRANSPORT_SCRIPT);
}
