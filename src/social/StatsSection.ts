/** A section of the statistics tab: it opens its lists in `container`, beside it in the side-menu layout. */
import { Container, type ContainerConfig } from "../ui/kit/Container.ts";

export interface StatsSectionConfig extends ContainerConfig {
  container?: Container | null;
  isSideMenu?: boolean;
}

export class StatsSection extends Container {
  declare readonly $config: StatsSectionConfig;
  static override configDefaults: Record<string, unknown> = {
    layout: { type: "vbox", align: "stretch" },
    container: null,
    isSideMenu: false,
  };
  declare getContainer: () => Container | null;
  declare setContainer: (container: Container | null) => this;
  declare getIsSideMenu: () => boolean;
}
