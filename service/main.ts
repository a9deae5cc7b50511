import { parseArgs } from "node:util";
import { LocalService } from "./LocalService.ts";
import { installFriendsTool } from "./community/FriendsTool.ts";
import { installPlayerLists } from "./community/PlayerLists.ts";
import { installStatsTool } from "./community/StatsTool.ts";
import { installDeviceBonus } from "./deviceBonus.ts";
import { installEconomy } from "./economy/installEconomy.ts";
import { GameArchive } from "./games/GameArchive.ts";
import { installGameTool } from "./games/GameTool.ts";
import { installFilterTool } from "./offers/FilterTool.ts";
import { installRemoteDataEndpoints } from "./remoteData.ts";
import { installProtocol, type Protocol, type ProtocolOptions } from "./protocol/installProtocol.ts";
import { installTermsPages } from "./termsPages.ts";

export interface ServiceParts extends ProtocolOptions {
  /** The address under which players reach the service, for the links it hands out. */
  publicUrl?: string;
}

/** Puts every endpoint and every part of the protocol on a service. */
export function installService(service: LocalService, options: ServiceParts): Protocol {
  installRemoteDataEndpoints(service);
  installDeviceBonus(service);
  installTermsPages(service);
  const protocol = installProtocol(service, options);
  const publicUrl = () => options.publicUrl ?? process.env.QUORVANE_PUBLIC_URL ?? service.address();
  installEconomy(protocol, publicUrl);
  const { tools, accounts, clock, timers } = protocol;
  const archive = new GameArchive(protocol.seed.games, clock.now(), accounts);
  installGameTool(tools, accounts, archive, clock, timers);
  installStatsTool(tools, accounts, archive, clock);
  installFriendsTool(tools, accounts);
  installPlayerLists(tools, accounts);
  installFilterTool(tools, accounts, protocol.connections);
  return protocol;
}

/** Builds the local service with every part of the protocol it speaks. */
export function createLocalService(options: ConstructorParameters<typeof LocalService>[0]): LocalService {
  const service = new LocalService(options);
  installService(service, { testControl: options.testControl });
  return service;
}

const isMain = import.meta.url === `file://${process.argv[1]}` || process.argv[1]?.endsWith("service/main.ts");

if (isMain) {
  const { values } = parseArgs({
    options: {
      host: { type: "string", default: process.env.QUORVANE_HOST ?? "127.0.0.1" },
      port: { type: "string", default: process.env.QUORVANE_PORT ?? "8765" },
      root: { type: "string", default: "dist" },
      "test-control": { type: "boolean", default: process.env.QUORVANE_TEST_CONTROL === "1" },
    },
  });
  const service = createLocalService({
    host: values.host as string,
    port: Number(values.port),
    root: values.root as string,
    testControl: values["test-control"] as boolean,
  });
  service.listen().then(
    (address) => console.log(`Quorvane local service: open ${address}`),
    (err: Error) => {
      console.error(`Quorvane local service could not start: ${err.message}`);
      process.exit(1);
    },
  );
}
