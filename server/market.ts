// The buyer's and the platform's side of the marketplace, as commands that a
// person (npm run market -- …) or a test (/dev/market/…) can run.

export type MarketArgs = Record<string, string>;

export interface MarketCommand {
  name: string;
  /** One line for the help text, with the arguments it takes. */
  usage: string;
  run(args: MarketArgs): unknown | Promise<unknown>;
}

export class MarketCommands {
  private readonly commands = new Map<string, MarketCommand>();

  add(command: MarketCommand): void {
    if (this.commands.has(command.name)) throw new Error(`market command ${command.name} twice`);
    this.commands.set(command.name, command);
  }

  get(name: string): MarketCommand | undefined {
    return this.commands.get(name);
  }

  list(): { name: string; usage: string }[] {
    return [...this.commands.values()].map(({ name, usage }) => ({ name, usage }));
  }
}
