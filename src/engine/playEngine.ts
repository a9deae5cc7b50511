import { EngineContainer } from "./EngineContainer.ts";
import { hasDeviceEngine } from "./EngineGateway.ts";
import { engineGateway } from "./LazyEngineGateway.ts";
import { NetEngineContainer, serviceUciRequests } from "./NetEngineContainer.ts";
import type { PositionAnalyser } from "./PositionAnalyser.ts";

/** The engine that judges and plays moves: the device's when its bridge is there, else the service's. */
export function playEngine(): PositionAnalyser | undefined {
  if (hasDeviceEngine()) return new EngineContainer(engineGateway());
  const requests = serviceUciRequests();
  return requests ? new NetEngineContainer(requests) : undefined;
}
