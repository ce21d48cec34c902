/**
 * Each browser-test worker has a slot: its own stand-in on its own ports, serving a client built for those
 * ports (the client's settings are fixed at build time). `e2e/run.mjs` chooses the slots, builds one client
 * per slot and hands them over in QW_E2E_SLOTS; without it there is one slot on the ports of the environment
 * (or the stand-in's defaults) serving dist-e2e.
 */
export interface Slot {
  PORT: number;
  GATEWAY_PORT: number;
  IM_PORT: number;
  PORTAL_PORT: number;
  STORAGE_PORT: number;
  /** the built client this slot's stand-in serves, relative to the repository */
  client: string;
}

export const PORT_NAMES = ['PORT', 'GATEWAY_PORT', 'IM_PORT', 'PORTAL_PORT', 'STORAGE_PORT'] as const;

const DEFAULT_PORTS = {
  PORT: 8080,
  GATEWAY_PORT: 18080,
  IM_PORT: 18081,
  PORTAL_PORT: 18082,
  STORAGE_PORT: 18083,
};

export function allSlots(): Slot[] {
  const handed = process.env.QW_E2E_SLOTS;
  if (handed) return JSON.parse(handed) as Slot[];
  const port = (name: (typeof PORT_NAMES)[number]) => Number(process.env[name] ?? DEFAULT_PORTS[name]);
  return [
    {
      PORT: port('PORT'),
      GATEWAY_PORT: port('GATEWAY_PORT'),
      IM_PORT: port('IM_PORT'),
      PORTAL_PORT: port('PORTAL_PORT'),
      STORAGE_PORT: port('STORAGE_PORT'),
      client: 'dist-e2e',
    },
  ];
}

/**
 * The slot of this worker: Playwright gives the workers running at once distinct parallel indexes, and a
 * worker that replaces a failed one takes over its index (and so its ports, once the old stand-in is gone).
 */
export function workerSlot(): Slot {
  const slots = allSlots();
  return slots[Number(process.env.TEST_PARALLEL_INDEX ?? 0) % slots.length];
}

export const clientUrlOf = (slot: Slot) => `http://localhost:${slot.PORT}`;
/** The test runner's own requests go by address: Node does not resolve *.localhost as the browser does. */
export const controlUrlOf = (slot: Slot) => `http://127.0.0.1:${slot.GATEWAY_PORT}/__control`;
