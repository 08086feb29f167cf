// The module inside the simulator's frame talks to the simulator the way it talks to a native
// host: through a transport that exists before its first script runs. In WebKit that is the iOS
// shape (`window.webkit.messageHandlers.orvaneHost`), elsewhere the Android one
// (`window.OrvaneHost`). The simulator answers by calling the module's `OrvaneBridge.receive`.
//
// The transport is a file of its own next to the module's index.html, not an inline script, so
// that the module's content security policy (scripts only from its own files) lets it run.

/** The transport file's name, next to the module's index.html. */
export const TRANSPORT_FILE = "host_transport.js";

/** Where the page reports broken policies and uncaught errors, for the browser tests. */
export const FAULTS_GLOBAL = "__orvaneFaults";

/**
 * The transport's source. Without a simulator around it (the module opened in a tab of its own)
 * it offers no transport at all: the module then gets what a plain browser gives, every host call
 * not implemented, and the page says that the module needs a host.
 */
export const TRANSPORT_SCRIPT = `(function () {
  var simulator = null;
  try {
    if (window.parent !== window && window.parent.orvaneSimulator) simulator = window.parent.orvaneSimulator;
  } catch (ignored) {}
  var faultsHolder = simulator ? window.parent : window;
  var faults = faultsHolder.${FAULTS_GLOBAL} || (faultsHolder.${FAULTS_GLOBAL} = []);
  function report(text) {
    faults.push(text);
    if (simulator) simulator.moduleLog(text);
  }
  // Opened on its own the module waits for a host that never answers; the page says so, beside
  // the module's own root. Styles go through the CSSOM: the policy refuses style attributes.
  function showNeedsHost() {
    var note = document.createElement("aside");
    note.setAttribute("aria-label", "宿主提示");
    var text = document.createElement("p");
    text.textContent = "这是 Orvane 模块本身，它需要宿主：宿主给出要打开的路由和每个请求的请求头。单独打开时没有宿主，模块停在入口页。";
    var link = document.createElement("a");
    link.href = "/";
    link.textContent = "在宿主模拟器中打开";
    var linkLine = document.createElement("p");
    linkLine.appendChild(link);
    note.appendChild(text);
    note.appendChild(linkLine);
    var look = { position: "fixed", left: "16px", right: "16px", top: "50%", transform: "translateY(-50%)", padding: "16px 20px", borderRadius: "12px", background: "#ffffff", color: "#1f2329", boxShadow: "0 2px 12px rgba(0, 0, 0, 0.12)", fontSize: "15px", lineHeight: "1.6", textAlign: "center", zIndex: "1000" };
    for (var key in look) note.style[key] = look[key];
    link.style.color = "#04a878";
    document.body.appendChild(note);
  }
  document.addEventListener("securitypolicyviolation", function (event) {
    report("内容安全策略拦截：" + event.violatedDirective + " " + event.blockedURI);
  });
  window.addEventListener("error", function (event) {
    report("未捕获的错误：" + event.message);
  });
  if (simulator === null) {
    document.addEventListener("DOMContentLoaded", showNeedsHost);
    return;
  }

  var host = { postMessage: function (text) { simulator.fromModule(String(text)); } };
  var agent = navigator.userAgent;
  var webkit = /AppleWebKit/.test(agent) && !/Chrome|Chromium|Edg\\//.test(agent);
  if (webkit) window.webkit = { messageHandlers: { orvaneHost: host } };
  else window.OrvaneHost = host;
  simulator.moduleLog("传输：" + (webkit ? "webkit.messageHandlers.orvaneHost（iOS）" : "OrvaneHost（Android）"));

  var log = console.log;
  console.log = function () {
    log.apply(console, arguments);
    try {
      simulator.moduleLog(Array.prototype.map.call(arguments, String).join(" "));
    } catch (ignored) {}
  };
})();
`;

const HEAD_TAG = /<head(\s[^>]*)?>/i;

/** The module's page with the transport's script as the first element of its <head>. */
export function injectTransport(html: string): string {
  return html.replace(HEAD_TAG, (tag) => `${tag}<script src="${TRANSPORT_FILE}"></script>`);
}
