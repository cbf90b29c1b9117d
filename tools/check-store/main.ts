// npm run check-store -- https://shop.example.com/ [--customer EMAIL] [--json] ...
import { checkStore } from './check';
import { parseArgs, USAGE, UsageError } from './options';
import { customerPassword } from './password';
import { formatHeader, formatJson, formatTail, livePrinter } from './report';

/**
 * Resolves to the exit code: 0 for a ready store or the help text, 1 for a store that is not
 * ready, 2 for a usage error.
 */
async function main(): Promise<number> {
  let parsed: ReturnType<typeof parseArgs>;
  let password: string | undefined;
  try {
    parsed = parseArgs(process.argv.slice(2));
    if (parsed === 'help') {
      process.stdout.write(`${USAGE}\n`);
      return 0;
    }
    if (parsed.customer) password = await customerPassword(parsed.customer);
  } catch (e) {
    // The password is asked for inside the same try, so a UsageError from there also ends with the
    // usage text; other errors go on to the handler below.
    if (!(e instanceof UsageError)) throw e;
    process.stderr.write(`${e.message}\n\n${USAGE}\n`);
    return 2;
  }
  const { customer, json, ...rest } = parsed;
  const write = (text: string) => process.stdout.write(text);
  // the text report prints each request as it is judged: a slow store shows its progress
  if (!json) write(`${formatHeader(rest.storeUrl, customer !== undefined)}\n`);
  const report = await checkStore(
    { ...rest, customer: customer && password !== undefined ? { email: customer, password } : undefined },
    json ? {} : { onLine: livePrinter(write) },
  );
  // The text report has its header and lines out by now, so only the tail is left; JSON is written
  // in one piece.
  write(json ? formatJson(report) : formatTail(report));
  return report.ready ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    process.stderr.write(`check-store: ${e instanceof Error ? e.message : String(e)}\n`);
    process.exit(2);
  },
);
