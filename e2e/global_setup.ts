// The browser tests drive whatever dist/ holds: refuse a bundle that could talk to
// anything but the simulator (a production build, or one given addresses by .env).
import { join } from "node:path";
import { simulatorBundleProblem } from "../scripts/simulator_bundle";

export default function setup(): void {
  const problem = simulatorBundleProblem(join(process.cwd(), "dist"));
  if (problem) throw new Error(problem);
}
