// The benchmark's reference: the module's screens written by hand, with no framework. It makes the
// same host calls and the same POSTs as the module and writes the same texts, so that its times
// show what the work itself costs on the same phone. Opened with "?fair" it also takes the steps
// the module takes around that work: a loading overlay up while each request is out, the overlay
// with "加载中" shown and dismissed around the route request, and a drawn frame before the
// overview asks for its summary.

const hostChannel = "orvane/host";
const eventChannel = "orvane/events";
/**
 * Host calls still waiting for an answer, keyed by the id posted with each. `callHost` adds an
 * entry and `receive` takes it out at the first answer, so a second answer with the same id finds
 * nothing and is dropped.
 */
const pending = new Map();
/**
 * The page elements from bottom to top. The list and the children of `#app` must change together,
 * as `pushPage` and `popPage` do.
 */
const pages = [];
let nextId = 1;
const sameSteps = new URLSearchParams(location.search).has("fair");
let overlay = null;

function callHost(channel, method, argument) {
  return new Promise((resolve, reject) => {
    const id = nextId++;
    // Stored before posting, so that an answer delivered while `postMessage` is still running
    // already finds its entry.
    pending.set(id, { resolve, reject });
    window.OrvaneHost.postMessage(JSON.stringify({ channel, id, method, argument }));
  });
}

window.OrvaneBridge = {
  receive(text) {
    const message = JSON.parse(text);
    if (message.channel === eventChannel) {
      if (message.event === "pop") popPage();
      return;
    }
    const call = pending.get(message.id);
    if (call === undefined) return;
    pending.delete(message.id);
    // Tests for the key, not its value, so a result of null, false or 0 still resolves the call. A
    // message without the key rejects with its whole text as the error.
    if ("result" in message) call.resolve(message.result);
    else call.reject(new Error(JSON.stringify(message)));
  },
};

/** Asks the host for the headers, POSTs the parameters and gives the envelope's data. */
async function request(path, params) {
  // Serialized once, because the host must get exactly the text that is posted as the body.
  const paramText = JSON.stringify(params);
  const headers = await callHost(hostChannel, "getHeaders", paramText);
  const response = await fetch(location.origin + path, {
    method: "POST",
    headers: { ...headers, "content-type": "application/json; charset=utf-8" },
    body: paramText,
  });
  // The HTTP status plays no part. A body that isn't JSON throws here, and an envelope whose
  // `error` isn't 10000 rejects with its message, so `show` in `load` runs only on good data.
  const envelope = JSON.parse(await response.text());
  if (envelope.error !== 10000) throw new Error(envelope.message);
  return envelope.data;
}

/** The loading overlay: a dark box with a ring of twelve fading dots and a status text. */
function showOverlay(text) {
  // `overlay` holds one element, so an earlier one has to go first; otherwise its reference would
  // be lost and it would stay on the page.
  dismissOverlay();
  const ring = el("div", "ring");
  for (let index = 0; index < 12; index++) ring.append(document.createElement("span"));
  overlay = el("div", "overlay", el("div", "overlay-box", ring, el("div", "", text)));
  document.body.append(overlay);
}

function dismissOverlay() {
  overlay?.remove();
  overlay = null;
}

/** Requests `path` and hands its data to `show`; with the module's steps, under the overlay. */
function load(path, params, show) {
  if (!sameSteps) {
    request(path, params).then(show);
    return;
  }
  showOverlay("请稍后...");
  // `finally` takes the overlay down after a failed request or a throwing `show` too.
  request(path, params).then(show).finally(dismissOverlay);
}

/**
 * Strings among the children become text nodes, so names and titles from the server are never
 * parsed as HTML. An empty class name leaves the attribute out.
 */
function el(tag, className, ...children) {
  const node = document.createElement(tag);
  if (className !== "") node.className = className;
  node.append(...children);
  return node;
}

function image(name) {
  const node = document.createElement("img");
  node.src = `./images/${name}.png`;
  node.alt = "";
  node.width = 14;
  node.height = 14;
  return node;
}

function pad(value) {
  return String(value).padStart(2, "0");
}

/**
 * Uses the phone's local time zone. `getMonth` counts from 0, hence the + 1: 5 March gives
 * "03月05日".
 */
function monthDay(millis) {
  const date = new Date(millis);
  return `${pad(date.getMonth() + 1)}月${pad(date.getDate())}日`;
}

function clock(millis) {
  const date = new Date(millis);
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

function dateTime(millis) {
  const date = new Date(millis);
  const day = `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  return `${day} ${clock(millis)}`;
}

/**
 * The class depends on the stack's length before the push, so only pages above the first get
 * "enter".
 */
function pushPage(title, ...parts) {
  const page = el(
    "div",
    pages.length === 0 ? "page" : "page enter",
    el("header", "bar", el("h1", "", title)),
    ...parts,
  );
  pages.push(page);
  document.getElementById("app").append(page);
  return page;
}

function popPage() {
  // The bottom page is never removed; a pop there asks the host to finish the activity instead.
  if (pages.length > 1) pages.pop().remove();
  else callHost(hostChannel, "finishActivity", "");
}

function scrollList() {
  const list = el("div", "list");
  // `scroll` goes into the page at once, while `list` is kept by the caller to be filled when the
  // data arrives.
  return { scroll: el("div", "scroll", list), list };
}

function badge(reached) {
  return el("span", "tag", reached ? "已达标" : "未达标");
}

function openOverview(params) {
  const line = el("p", "", "有效数汇总：", el("span", "count", "0"), " ");
  const period = el("p", "period");
  const { scroll, list } = scrollList();
  pushPage("成绩详情", el("section", "summary", line, period), scroll);
  const fetchSummary = () =>
    load("/managerapi/v1/aisport/get_score_details_header", params, (summary) => {
      const unit = summary.countOnly === 1 ? "次" : "天";
      line.replaceChildren(
        `有效${unit}数汇总：`,
        el("span", "count", String(summary.total)),
        ` ${unit}`,
      );
      period.textContent = `目标时间：${monthDay(summary.startTime)}-${monthDay(summary.endTime)}`;
      // A `countOnly` of 1 loads the project counts, -1 loads no list, and any other value loads
      // the days.
      if (summary.countOnly === 1) fillCountList(list, params);
      else if (summary.countOnly !== -1) fillDayList(list, params);
    });
  // A frame callback runs before its frame is painted. The timeout set from it runs as a later
  // task, which lets the page be drawn before the request starts.
  if (sameSteps) requestAnimationFrame(() => setTimeout(fetchSummary, 0));
  else fetchSummary();
}

function dayRow(day, params) {
  const date = el("span", "", monthDay(day.date));
  // Status 3 makes a plain row that can't be tapped. Status 2 gets a tag but still opens its
  // detail page.
  const row = el(day.status === 3 ? "div" : "button", day.status === 3 ? "row flat" : "row", date);
  if (day.status === 2) row.append(el("span", "tag", "不计入"));
  row.append(el("span", "spacer"), image("arrow_gray"));
  if (day.status !== 3) row.addEventListener("click", () => openDayDetail(params, day));
  return row;
}

function fillDayList(list, params) {
  load("/managerapi/v1/aisport/get_score_details_list_day", params, (record) => {
    // Rows gather in a fragment, so the live list changes once however many days there are.
    const rows = document.createDocumentFragment();
    const ruleDates = record.ruleList ?? [];
    let next = 0;
    for (const week of record.list) {
      rows.append(
        el(
          "div",
          "heading",
          el("span", "", week.title),
          el("span", "", `有效天数最多${week.weeklyUpper}天`),
        ),
      );
      for (const day of week.list) {
        rows.append(dayRow(day, params));
        // `ruleDates` is walked in step with the days and must follow their order: `next` moves on
        // only at a match, so a date with no day row holds back those after it.
        if (ruleDates[next] === day.date) {
          rows.append(el("button", "notice", "规则有变更，点击查看 >"));
          next += 1;
        }
      }
    }
    list.append(rows);
  });
}

function fillCountList(list, params) {
  load("/managerapi/v1/aisport/get_score_details_list_count", params, (projects) => {
    for (const project of projects) {
      const count = el("span", "count", String(project.validCount ?? 0));
      const row = el(
        "button",
        "row",
        el("span", "", project.projectName),
        el("span", "spacer"),
        count,
        " 次",
        image("arrow_gray"),
      );
      row.addEventListener("click", () => openRecords(params, project));
      list.append(row);
    }
  });
}

function ruleBlock(change, name) {
  return el(
    "section",
    "row",
    el("p", "", image("ai_score_rule_change_icon"), "规则变更"),
    el(
      "p",
      "",
      `${monthDay(change.validTime)}后要求完成：${name}每组${change.newCount}个（含）以上`,
    ),
    el("p", "period", `（旧规则：${name}每组${change.oldCount}个（含）以上）`),
  );
}

function recordRow(record) {
  const row = el("div", "row", el("span", "", dateTime(record.startTime)));
  if (record.status === 2) row.append(el("span", "tag", "未达标"));
  row.append(el("span", "spacer"), el("span", "", String(record.actions)), " 个");
  return row;
}

function openRecords(params, project) {
  const name = project.projectName;
  const { scroll, list } = scrollList();
  pushPage(`${name}记录`, scroll);
  // The route's parameters are strings, so the ids are turned into numbers for this request.
  const query = {
    goalId: Number(params.goalId),
    uid: Number(params.uid),
    projectId: project.projectId,
  };
  load("/managerapi/v1/aisport/get_project_score_list", query, (record) => {
    const rows = document.createDocumentFragment();
    rows.append(
      el("p", "", `${name}有效次数：`, el("span", "count", String(record.validCount)), "次"),
    );
    const changes = record.ruleList ?? [];
    let next = 0;
    for (const item of record.list) {
      // Expects records and changes newest first, and puts each change above the first record
      // older than it. With changes at 300 and 100 and records at 350, 200 and 50, the order is
      // 350, change 300, 200, change 100, 50. A change that no record predates isn't shown.
      while (next < changes.length && item.startTime < changes[next].validTime) {
        rows.append(ruleBlock(changes[next], name));
        next += 1;
      }
      rows.append(recordRow(item));
    }
    list.append(rows);
  });
}

function requirementText(configText, gender) {
  const config = JSON.parse(configText);
  // Only the string "0" selects the female settings; an absent gender arrives as "" and gets the
  // male ones.
  const female = gender === "0";
  const minimum = (female ? config.femaleMin : config.maleMin) ?? "0";
  const actions = female ? config.femaleConfig : config.maleConfig;
  // Amounts are compared as strings. A `groupNum` of "3" with a `count` of "20" gives "3组，每组20个"
  // after the name, while "0" gives just "20个".
  const lines = actions.map((action) =>
    action.groupNum === "0"
      ? `${action.projectName}${action.count}个`
      : `${action.projectName}${action.groupNum}组，每组${action.count}个`,
  );
  const header = minimum === "0" ? "" : `当日需完成以下${actions.length}个动作中的${minimum}个:\n`;
  return header + lines.join("\n");
}

function openTile(body, records) {
  // Records are built at the first opening and kept when the tile closes, so later openings only
  // set the height.
  if (body.childElementCount === 0) {
    body.append(
      ...records.map((record) =>
        el(
          "div",
          "record",
          el("span", "", clock(record.startTime)),
          badge(record.status === 1),
          el("span", "spacer"),
          `${record.actions}个`,
        ),
      ),
    );
  }
  // Read after the append, since `scrollHeight` measures the full content even while the height is
  // 0.
  body.style.height = `${body.scrollHeight}px`;
}

function projectTile(project) {
  if (project.list.length === 0) {
    return el(
      "div",
      "row flat",
      el("span", "", project.projectName),
      el("span", "spacer"),
      image("arrow_gray"),
    );
  }
  const head = el(
    "button",
    "row tile-head",
    el("span", "", project.projectName),
    badge(project.status === 1),
    el("span", "spacer"),
    image("arrow_gray"),
  );
  const body = el("div", "tile-body");
  // Set inline because the click handler reads this very string to tell closed from open.
  body.style.height = "0px";
  head.addEventListener("click", () => {
    if (body.style.height === "0px") openTile(body, project.list);
    else body.style.height = "0px";
  });
  return el("div", "tile", head, body);
}

function openDayDetail(params, day) {
  const { scroll, list } = scrollList();
  pushPage("成绩详情", scroll);
  const query = { date: day.date, uid: Number(params.uid), goalId: Number(params.goalId) };
  load("/managerapi/v1/aisport/get_score_details_by_day", query, (detail) => {
    const rows = document.createDocumentFragment();
    // The day's status in the list and in its detail can differ, and that difference alone brings
    // up the weekly-limit note.
    if (day.status !== detail.status) rows.append(el("p", "", "计入成绩已达周上限"));
    rows.append(
      el("p", "requirement", requirementText(detail.aiProjectConfig, params.gender ?? "")),
    );
    for (const project of detail.list) rows.append(projectTile(project));
    list.append(rows);
  });
}

function openRoute(route) {
  // The base only lets a bare path with a query parse; just the path and parameters are used.
  const url = new URL(route, "http://route.invalid");
  const params = {};
  // A repeated name keeps its last value.
  for (const [name, value] of url.searchParams) params[name] = value;
  if (url.pathname === "/aiScoreDetail") openOverview(params);
}

// `callHost` posts before it returns, so "listen" reaches the host channel ahead of "getRoute".
callHost(eventChannel, "listen", null);
if (sameSteps) showOverlay("加载中");
callHost(hostChannel, "getRoute", "").then(openRoute);
if (sameSteps) dismissOverlay();
