import type { ComponentChildren } from "preact";
import { useNavigator } from "../hooks/use_navigator";
import backWhite from "../images/back_white.png";
import { NativeUtils } from "../utils/native_utils";
import type { Sentence } from "../utils/sentence";
import "./back_top.css";
import { SentenceView } from "./sentence_view";

/** The row of the top bar: back button, centred title and an optional right-hand control. */
export function BackTop(props: { title: string | Sentence; rightBtn?: ComponentChildren }) {
  const navigator = useNavigator();
  return (
    <div class="orv-back-top">
      <button
        type="button"
        class="orv-back-button"
        aria-label="返回"
        onClick={() => NativeUtils.popBack(navigator)}
      >
        <img src={backWhite} alt="" width={24} height={24} />
      </button>
      <h1 class="orv-title">
        <SentenceView sentence={props.title} />
      </h1>
      {props.rightBtn !== undefined && <div class="orv-right-btn">{props.rightBtn}</div>}
    </div>
  );
}
