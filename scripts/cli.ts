import { parseArgs, type ParseArgsConfig } from 'node:util';

// What the operator tools share on the command line: their failure type, argument parsing that
// answers a mistake with the usage line, and the runner that prints the outcome.

/** A failure the tools report as their one line of output, without a stack. */
export class ToolError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ToolError';
  }
}

/** A `ToolError` saying what is wrong, followed by the tool's usage line. */
export function usageError(usage: string, message: string): ToolError {
  return new ToolError(`${message}\nUsage: ${usage}`);
}

/** Node's `parseArgs`; an unknown or malformed argument is reported together with the tool's usage line. */
export function parseToolArgs<C extends ParseArgsConfig>(
  usage: string,
  config: C,
): ReturnType<typeof parseArgs<C>> {
  try {
    return parseArgs(config);
  } catch (error) {
    throw usageError(usage, error instanceof Error ? error.message : String(error));
  }
}

/**
 * Runs a tool's main function from the command line: prints what it did, or the failure on
 * stderr with a non-zero exit code.
 */
export function runTool(main: (argv: string[]) => Promise<string>): void {
  main(process.argv.slice(2)).then(
    (report) => {
      console.log(report);
    },
    (error: unknown) => {
      console.error(`Error: ${error instanceof Error ? error.message : String(error)}`);
      process.exitCode = 1;
    },
  );
}
