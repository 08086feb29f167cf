// The API contract of docs/api.openapi.yaml as a validator of request and answer texts.
import { readFileSync } from "node:fs";
import type { IncomingHttpHeaders } from "node:http";
import { Ajv2020, type ErrorObject, type ValidateFunction } from "ajv/dist/2020.js";
import { parse } from "yaml";
import { JsonTextError } from "../../src/utils/errors/json_text_error.ts";
import { parseCheckableJson } from "./checkable_json.ts";

const CONTRACT_FILE = new URL("../../docs/api.openapi.yaml", import.meta.url);
const CONTRACT_ID = "orvane-api";
const MEDIA_TYPE = "application/json";
// Every 2xx answer carries the envelope.
const SUCCESS = "2XX";
const ACTION_CONFIGURATION = "#/components/schemas/AIConfigActionsBean";

/** The contract file does not have the shape this validator reads. */
export class ContractFileError extends Error {
  override readonly name = "ContractFileError";
  constructor(readonly pointer: string) {
    super(`docs/api.openapi.yaml: nothing usable at ${pointer}`);
  }
}

function member(value: unknown, key: string): unknown {
  return typeof value === "object" && value !== null && Object.hasOwn(value, key)
    ? Reflect.get(value, key)
    : undefined;
}

function pointerOf(ref: unknown): string {
  if (typeof ref !== "string" || !ref.startsWith("#/")) throw new ContractFileError(String(ref));
  return ref;
}

// JSON pointer as OpenAPI writes it: "#/components/requestBodies/RouteParameters".
function resolve(document: unknown, ref: string): unknown {
  const parts = ref.slice(2).split("/");
  return parts.reduce(
    (node, part) => member(node, part.replaceAll("~1", "/").replaceAll("~0", "~")),
    document,
  );
}

// A Reference Object is followed; what remains must be an object.
function followed(document: unknown, node: unknown): unknown {
  const ref = member(node, "$ref");
  return ref === undefined ? node : resolve(document, pointerOf(ref));
}

function jsonContent(document: unknown, node: unknown): unknown {
  return member(member(followed(document, node), "content"), MEDIA_TYPE);
}

/** The schema pointer of a request body or a response, through `content` → JSON → `schema`. */
function schemaPointer(document: unknown, node: unknown, where: string): string {
  const schema = member(jsonContent(document, node), "schema");
  const ref = member(schema, "$ref");
  if (ref === undefined) throw new ContractFileError(`${where}/content/${MEDIA_TYPE}/schema`);
  return pointerOf(ref);
}

/** The two schemas of one POST operation. */
interface Operation {
  readonly request: ValidateFunction;
  readonly answer: ValidateFunction;
}

interface Contract {
  readonly operations: ReadonlyMap<string, Operation>;
  readonly actionConfiguration: ValidateFunction;
}

function compile(ajv: Ajv2020, pointer: string): ValidateFunction {
  const validate = ajv.getSchema(CONTRACT_ID + pointer);
  if (validate === undefined) throw new ContractFileError(pointer);
  return validate;
}

/** The contract file, parsed. */
export function readContractDocument(): unknown {
  return parse(readFileSync(CONTRACT_FILE, "utf8"));
}

function loadContract(): Contract {
  const document = readContractDocument();
  // OpenAPI's `format: int64` is checked by the parse (see parseCheckableJson), so here it only
  // needs to be known.
  const ajv = new Ajv2020({ allErrors: true, allowUnionTypes: true });
  ajv.addFormat("int64", { type: "number", validate: Number.isInteger });
  ajv.addKeyword("components");
  ajv.addSchema({ $id: CONTRACT_ID, components: member(document, "components") });

  const operations = new Map<string, Operation>();
  const paths = member(document, "paths");
  for (const path of typeof paths === "object" && paths !== null ? Object.keys(paths) : []) {
    const post = member(member(paths, path), "post");
    const where = `#/paths/${path}/post`;
    operations.set(path, {
      request: compile(ajv, schemaPointer(document, member(post, "requestBody"), where)),
      answer: compile(
        ajv,
        schemaPointer(document, member(member(post, "responses"), SUCCESS), `${where}/${SUCCESS}`),
      ),
    });
  }
  return { operations, actionConfiguration: compile(ajv, ACTION_CONFIGURATION) };
}

let contract: Contract | undefined;

function theContract(): Contract {
  contract ??= loadContract();
  return contract;
}

/** One example of the contract file, as JSON text. */
export interface ContractExample {
  readonly path: string;
  readonly of: "request" | "answer";
  readonly name: string;
  readonly text: string;
}

function examplesOf(
  document: unknown,
  node: unknown,
  path: string,
  of: ContractExample["of"],
): ContractExample[] {
  const examples = member(jsonContent(document, node), "examples");
  if (typeof examples !== "object" || examples === null) return [];
  return Object.keys(examples).map((name) => ({
    path,
    of,
    name,
    text: JSON.stringify(member(followed(document, member(examples, name)), "value")),
  }));
}

/** Every request and 2xx answer example of the contract file. */
export function contractExamples(): ContractExample[] {
  const document = readContractDocument();
  const paths = member(document, "paths");
  return Object.keys(typeof paths === "object" && paths !== null ? paths : {}).flatMap((path) => {
    const post = member(member(paths, path), "post");
    return [
      ...examplesOf(document, member(post, "requestBody"), path, "request"),
      ...examplesOf(document, member(member(post, "responses"), SUCCESS), path, "answer"),
    ];
  });
}

/** The paths of the contract's operations, in the order of the file. */
export function contractPaths(): string[] {
  return [...theContract().operations.keys()];
}

function describeErrors(errors: readonly ErrorObject[] | null | undefined, at = ""): string[] {
  return (errors ?? []).map(
    (error) => `${at}${error.instancePath || "/"} ${error.message ?? error.keyword}`,
  );
}

function check(validate: ValidateFunction, text: string, at = ""): string[] {
  let value: unknown;
  try {
    value = parseCheckableJson(text);
  } catch (error) {
    if (error instanceof JsonTextError) return [`${at}/ is not JSON: ${error.message}`];
    throw error;
  }
  return validate(value) ? [] : describeErrors(validate.errors, at);
}

/**
 * What is wrong with a request to the API by the contract: one line per fault, none for a
 * request that keeps it. Only a POST to one of the six paths is an operation; its headers are
 * checked when given.
 */
export function requestViolations(
  method: string,
  path: string,
  body: string,
  headers?: IncomingHttpHeaders,
): string[] {
  const operation = theContract().operations.get(path);
  if (operation === undefined) return [`${path} is not an operation of the contract`];
  if (method !== "POST") return [`${method} ${path}: the operations are POST only`];
  return [
    ...(headers === undefined ? [] : headerViolations(headers)),
    ...check(operation.request, body),
  ];
}

/**
 * What the headers of a POST to an operation break of the contract: every operation needs the
 * host's token (security scheme `hostToken`) and a body sent as `application/json`. Node.js
 * names `headers` in lower case.
 */
function headerViolations(headers: IncomingHttpHeaders): string[] {
  const violations: string[] = [];
  if (headers.authorization === undefined) {
    violations.push("no Authorization header (security scheme hostToken)");
  }
  const contentType = headers["content-type"];
  const mediaType = contentType?.split(";")[0]?.trim().toLowerCase();
  if (contentType === undefined) violations.push(`no Content-Type header (${MEDIA_TYPE})`);
  else if (mediaType !== MEDIA_TYPE) {
    violations.push(`Content-Type ${contentType} is not ${MEDIA_TYPE}`);
  }
  return violations;
}

// The action configurations travel as JSON text inside a string, which JSON Schema only
// annotates (`contentSchema`); these are the places where the contract asks for one.
const ACTION_CONFIGURATION_TEXTS: Readonly<Record<string, (data: unknown) => [string, unknown][]>> =
  {
    "/managerapi/v1/aisport/get_score_details_by_day": (data) => [
      ["/data/aiProjectConfig", member(data, "aiProjectConfig")],
    ],
    "/managerapi/v1/aisport/get_config_by_date": (data) =>
      (Array.isArray(data) ? data : []).map((rule: unknown, index) => [
        `/data/${index}/aiProjectConfig`,
        member(rule, "aiProjectConfig"),
      ]),
  };

function actionConfigurationViolations(path: string, answerText: string): string[] {
  const places = ACTION_CONFIGURATION_TEXTS[path];
  if (places === undefined) return [];
  const data = member(parseCheckableJson(answerText), "data");
  const validate = theContract().actionConfiguration;
  return places(data).flatMap(([at, text]) =>
    typeof text === "string" ? check(validate, text, `${at} (content)`) : [],
  );
}

/**
 * What is wrong with the 2xx answer body of an operation by the contract: the envelope, the
 * operation's `data`, and the content of each action configuration text in it.
 */
export function answerViolations(path: string, answerText: string): string[] {
  const operation = theContract().operations.get(path);
  if (operation === undefined) return [`${path} is not an operation of the contract`];
  const violations = check(operation.answer, answerText);
  return violations.length > 0 ? violations : actionConfigurationViolations(path, answerText);
}
