/** Reads a password without echo from a terminal, or the first line of piped input. */
export async function readPassword(question: string): Promise<string> {
  const input = process.stdin;
  // Piped input is read to its end, but only the first line counts: "abc\r\nxyz" gives "abc", and
  // empty input an empty password.
  if (!input.isTTY) {
    let text = '';
    for await (const chunk of input) text += String(chunk);
    return text.split(/\r?\n/)[0] ?? '';
  }
  process.stdout.write(question);
  // Raw mode stops the echo, but also line editing and the Ctrl+C signal, so `onData` handles
  // those keys itself.
  input.setRawMode(true);
  input.resume();
  input.setEncoding('utf8');
  return new Promise((resolve, reject) => {
    let password = '';
    const onData = (chunk: string) => {
      for (const char of chunk) {
        if (char === '\u0003') {
          finish();
          reject(new Error('cancelado'));
          return;
        }
        if (char === '\r' || char === '\n') {
          finish();
          resolve(password);
          return;
        }
        if (char === '\u007f' || char === '\b') password = password.slice(0, -1);
        else password += char;
      }
    };
    // Each ending must pass through here, or the terminal stays raw and the open input keeps the
    // process alive.
    const finish = () => {
      input.off('data', onData);
      input.setRawMode(false);
      input.pause();
      process.stdout.write('\n');
    };
    input.on('data', onData);
  });
}
