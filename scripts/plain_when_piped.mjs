// Runs a command with colours turned off when the output goes to no terminal (a CI log, a file):
// some tools, vitest among them, colour their output whether or not a terminal shows it.
import { spawnSync } from "node:child_process";

const [command, ...args] = process.argv.slice(2);
if (command === undefined) {
  console.error("usage: node scripts/plain_when_piped.mjs <command> [arguments...]");
  process.exit(2);
}
const env = process.stdout.isTTY ? process.env : { ...process.env, NO_COLOR: "1" };
const result = spawnSync(command, args, { stdio: "inherit", env });
if (result.error) {
  console.error(`${command}: ${result.error.message}`);
  process.exit(1);
}
process.exit(result.status ?? 1);
