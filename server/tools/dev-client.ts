// What the operator's scripts share: the development server's address and one POST to it.

export const URL_HELP = `--url U       servidor em modo de desenvolvimento (por omissão http://127.0.0.1:$PORT, PORT=8080)`;

export function devBaseUrl(given: string | undefined, env: Record<string, string | undefined>): string {
  return (given ?? `http://127.0.0.1:${env.PORT || 8080}`).replace(/\/+$/, '');
}

/** The line to print for the server's answer: a refusal by its own reason, anything else as it came. */
export function answerLine(ok: boolean, text: string, refused: string): string {
  if (ok) return text;
  try {
    const { message } = JSON.parse(text) as { message?: unknown };
    if (typeof message === 'string' && message !== '') return `${refused}: ${message}`;
  } catch {
    // not JSON: shown as it is
  }
  return text;
}

/** Whether a 404 came from no route at all (development mode off) rather than from the endpoint. */
export function isUnrouted(text: string): boolean {
  try {
    return 'error' in (JSON.parse(text) as object);
  } catch {
    return true;
  }
}

/** Posts to a development endpoint, prints the answer and ends the process with its outcome. */
export async function postAndExit(url: string, path: string, body: unknown, refused: string): Promise<never> {
  let res: Response;
  try {
    res = await fetch(`${url}${path}`, {
      method: 'POST',
      ...(body === undefined
        ? {}
        : { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }),
    });
  } catch {
    console.error(`Sem resposta de ${url}. O servidor está a correr em modo de desenvolvimento (npm start)?`);
    process.exit(1);
  }
  const text = await res.text();
  if (res.status === 404 && isUnrouted(text)) {
    console.error(`${url} não tem ${path}: ligue o modo de desenvolvimento (LUMBERA_DEV=1 ou npm start).`);
    process.exit(1);
  }
  if (res.ok) console.log(answerLine(true, text, refused));
  else console.error(answerLine(false, text, refused));
  process.exit(res.ok ? 0 : 1);
}

export interface DevRequest {
  url: string;
  path: string;
  body?: unknown;
}

/** A script's whole run: its arguments read (the usage text when they say nothing usable), then the POST. */
export async function runTool(
  parse: (argv: string[], env: Record<string, string | undefined>) => DevRequest | null,
  usage: string,
  refused: string,
): Promise<void> {
  let request: DevRequest | null;
  try {
    request = parse(process.argv.slice(2), process.env);
  } catch (err) {
    console.error(`${(err as Error).message}\n\n${usage}`);
    process.exit(2);
  }
  if (!request) {
    console.log(usage);
    process.exit(2);
  }
  await postAndExit(request.url, request.path, request.body, refused);
}
