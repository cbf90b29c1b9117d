// The customer's password: from the environment, or typed at the terminal without echo.
import { UsageError } from './options';

export const PASSWORD_VARIABLE = 'STORE_CHECK_PASSWORD';

/** Reads one line from a terminal in raw mode, showing nothing of what is typed. */
function readHidden(prompt: string, input: NodeJS.ReadStream, output: NodeJS.WriteStream): Promise<string> {
  return new Promise((resolve, reject) => {
    let typed = '';
    output.write(prompt);
    input.setRawMode(true);
    input.resume();
    input.setEncoding('utf8');
    // Both endings pass through here: without the reset the terminal would stay without echo, and
    // an input left flowing could keep the process running.
    const done = (err?: Error) => {
      input.setRawMode(false);
      input.pause();
      input.off('data', onData);
      output.write('\n');
      if (err) reject(err);
      else resolve(typed);
    };
    const onData = (chunk: string) => {
      // A paste can bring many characters at once; those after the first line end are dropped.
      for (const c of chunk) {
        if (c === '\r' || c === '\n') return done();
        if (c === '\u0003') return done(new UsageError('cancelled'));
        if (c === '\u007f' || c === '\b') typed = typed.slice(0, -1);
        else if (c >= ' ') typed += c;
      }
    };
    input.on('data', onData);
  });
}

export async function customerPassword(email: string, env: NodeJS.ProcessEnv = process.env): Promise<string> {
  const fromEnv = env[PASSWORD_VARIABLE];
  // An empty variable counts as unset.
  if (fromEnv) return fromEnv;
  if (!process.stdin.isTTY) throw new UsageError(`set ${PASSWORD_VARIABLE} or run in a terminal to type the password for ${email}`);
  // The prompt goes to stderr, which keeps it out of whatever is written to stdout.
  const typed = await readHidden(`Password for ${email}: `, process.stdin, process.stderr);
  if (typed === '') throw new UsageError('no password given');
  return typed;
}
