import { JsonTextError } from "./json_text_error";

/** A JSON text nested deeper than the reader goes: valid JSON, but refused. */
export class JsonDepthError extends JsonTextError {
  override readonly name = "JsonDepthError";

  constructor(
    text: string,
    position: number,
    /** The deepest nesting of arrays and objects that the reader takes. */
    readonly maxDepth: number,
  ) {
    super(`JSON nested deeper than ${maxDepth} levels`, text, position);
  }
}
