/** A part of one of the module's sentences: its own words, or a text that the server sent. */
export type SentencePart = string | { readonly sent: string };

/** One of the module's sentences, with the server's texts set in it apart from its own words. */
export type Sentence = readonly SentencePart[];

/** The server's `text`, as a part of a sentence. */
export function sent(text: string): SentencePart {
  return { sent: text };
}

/** The sentence as one plain text, every part as it is. */
export function sentenceText(sentence: Sentence): string {
  return sentence.map((part) => (typeof part === "string" ? part : part.sent)).join("");
}
