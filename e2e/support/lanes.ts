// The suite runs in lanes: each Playwright worker has a stand-in backend and a
// build of the app of its own, so that specs which take the backend down, slow
// it or count its bookings never see another worker's traffic.

/** The addresses of one lane. */
export interface E2eLane {
  readonly appUrl: string;
  readonly apiUrl: string;
  readonly controlUrl: string;
}

export const LANES_VARIABLE = 'E2E_LANES';

/** The lanes the runner started, from the environment (none outside the runner). */
export function readLanes(env: NodeJS.ProcessEnv = process.env): readonly E2eLane[] {
  const text = env[LANES_VARIABLE];
  if (!text) return [];
  const lanes = JSON.parse(text) as E2eLane[];
  if (!Array.isArray(lanes) || lanes.some((lane) => !lane.appUrl || !lane.apiUrl || !lane.controlUrl)) {
    throw new Error(`${LANES_VARIABLE} no describe carriles válidos: ${text}`);
  }
  return lanes;
}

/** Points the variables every spec reads (E2E_BASE_URL, E2E_API_URL, E2E_CONTROL_URL) at one lane. */
export function useLane(lane: E2eLane, env: NodeJS.ProcessEnv = process.env): void {
  env.E2E_BASE_URL = lane.appUrl;
  env.E2E_API_URL = lane.apiUrl;
  env.E2E_CONTROL_URL = lane.controlUrl;
}

/** The development lane: a stand-in of its own and Vite's dev server against it (StrictMode on), for the specs named `*.dev.spec.ts`. */
export const DEV_LANE_VARIABLE = 'E2E_DEV_LANE';

/** Specs that drive the development build, and only it. */
export const DEV_SPEC_PATTERN = /\.dev\.spec\.ts$/;

/** The development lane the runner started, from the environment (none when the run has no development spec). */
export function readDevLane(env: NodeJS.ProcessEnv = process.env): E2eLane | null {
  const text = env[DEV_LANE_VARIABLE];
  if (!text) return null;
  const lane = JSON.parse(text) as E2eLane;
  if (!lane.appUrl || !lane.apiUrl || !lane.controlUrl) throw new Error(`${DEV_LANE_VARIABLE} no describe un carril válido: ${text}`);
  return lane;
}
