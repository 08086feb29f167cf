// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/preact";
import type { VNode } from "preact";
import { useState } from "preact/hooks";
import { afterEach, describe, expect, it } from "vitest";
import { useAlive } from "../hooks/use_alive";
import { NavigatorKey, type NavigatorState } from "../utils/navigator";
import { NavigatorView } from "./navigator_view";

afterEach(cleanup);

/** Where a page's late answer is delivered, as a request's callback would deliver it. */
interface LateAnswer {
  deliver: (text: string) => void;
}

/** A page that shows what its late answer brings, unless it has been closed by then. */
function AnsweredPage(props: { name: string; answer: LateAnswer }) {
  const alive = useAlive();
  const [text, setText] = useState(`${props.name}：等待`);
  props.answer.deliver = (answer) => {
    if (alive.current) setText(`${props.name}：${answer}`);
  };
  return <p>{text}</p>;
}

function openStack(): NavigatorState<VNode> {
  const navKey = new NavigatorKey<VNode>();
  render(
    <NavigatorView navKey={navKey} routes={{ "/": () => <p>首页</p>, "/rules": () => <p /> }} />,
  );
  const navigator = navKey.currentState;
  if (navigator === null) throw new Error("the stack did not attach to its key");
  return navigator;
}

async function change(step: () => void): Promise<void> {
  await act(step);
}

describe("NavigatorView: when a page counts as closed", () => {
  it("a popped page is closed at once: an answer while it slides out does not redraw it", async () => {
    const navigator = openStack();
    const answer: LateAnswer = { deliver: () => {} };
    await change(() => navigator.push(<AnsweredPage name="规则" answer={answer} />));
    await change(() => navigator.pop());
    // Still drawn, sliding out.
    expect(screen.getByText("规则：等待")).toBeTruthy();
    await change(() => answer.deliver("冬季跳绳"));
    expect(screen.queryByText("规则：冬季跳绳")).toBeNull();
  });

  it("a replaced page is closed at once", async () => {
    const navigator = openStack();
    const answer: LateAnswer = { deliver: () => {} };
    await change(() => navigator.push(<AnsweredPage name="规则" answer={answer} />));
    await change(() => navigator.pushReplacementNamed("/rules", null));
    await change(() => answer.deliver("冬季跳绳"));
    expect(screen.queryByText("规则：冬季跳绳")).toBeNull();
  });

  it("a page covered by another stays open and takes its answer", async () => {
    const navigator = openStack();
    const answer: LateAnswer = { deliver: () => {} };
    await change(() => navigator.push(<AnsweredPage name="详情" answer={answer} />));
    await change(() => navigator.push(<p>规则</p>));
    await change(() => answer.deliver("3个动作"));
    expect(screen.getByText("详情：3个动作")).toBeTruthy();
  });
});
