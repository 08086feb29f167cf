// The host panel's inputs that need more than a plain input element.
import { useState } from "preact/hooks";
import { ANSWER_MODES, type AnswerMode, countFrom } from "./host_settings.ts";

/** A choice of how the host answers one method. */
export function ModeSelect(props: {
  readonly label: string;
  readonly value: AnswerMode;
  readonly onChange: (mode: AnswerMode) => void;
}) {
  return (
    <label class="field">
      <span>{props.label}</span>
      <select
        value={props.value}
        onChange={(event) => {
          const chosen = ANSWER_MODES.find(({ mode }) => mode === event.currentTarget.value);
          if (chosen) props.onChange(chosen.mode);
        }}
      >
        {ANSWER_MODES.map(({ mode, label }) => (
          <option key={mode} value={mode}>
            {label}
          </option>
        ))}
      </select>
    </label>
  );
}

/** The message under an input, tied to it for assistive technology. */
export function FieldError({
  id,
  message,
}: {
  readonly id: string;
  readonly message: string | undefined;
}) {
  if (message === undefined) return null;
  return (
    <span id={id} class="field-error" role="alert">
      {message}
    </span>
  );
}

/**
 * The count of error replies `getRoute` gives first. The field keeps what was typed, so a mistake
 * stays visible beside its message; the host goes on with the last valid count.
 */
export function RouteErrorsField(props: {
  readonly value: number;
  readonly onChange: (count: number) => void;
}) {
  const [text, setText] = useState(String(props.value));
  const wrong = countFrom(text) === undefined;
  return (
    <div class="field narrow">
      <label for="route-errors">先回错误次数</label>
      <input
        id="route-errors"
        type="text"
        inputMode="numeric"
        value={text}
        aria-invalid={wrong}
        aria-describedby={wrong ? "route-errors-error" : undefined}
        onInput={(event) => {
          const typed = event.currentTarget.value;
          setText(typed);
          const count = countFrom(typed);
          if (count !== undefined) props.onChange(count);
        }}
      />
      <FieldError id="route-errors-error" message={wrong ? "请填 0 或正整数" : undefined} />
    </div>
  );
}
