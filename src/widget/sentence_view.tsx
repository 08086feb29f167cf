import type { Sentence } from "../utils/sentence";

/**
 * Draws a sentence of the module, or a plain text. Each text from the server stands in a `<bdi>`
 * of its own: no character in it (a right-to-left override, say) can reorder the module's words
 * and figures around it, and the text itself is shown as it was sent.
 */
export function SentenceView(props: { sentence: string | Sentence }) {
  const { sentence } = props;
  if (typeof sentence === "string") return <>{sentence}</>;
  return (
    <>
      {sentence.map((part, index) =>
        typeof part === "string" ? part : <bdi key={index}>{part.sent}</bdi>,
      )}
    </>
  );
}
