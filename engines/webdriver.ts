/** The key WebDriver uses for an element reference in JSON. */
const ELEMENT_KEY = 'element-6066-11e4-a52e-4f735466cecf';

export type ElementId = string;

/** A classic WebDriver session over HTTP: just the commands the suite uses. */
export class WebDriverSession {
  private constructor(
    private readonly base: string,
    readonly id: string,
  ) {}

  /** Opens a session on the driver at `driverUrl`. */
  static async create(driverUrl: string, capabilities: object = {}): Promise<WebDriverSession> {
    const value = await call<{ sessionId: string }>(driverUrl, 'POST', '/session', {
      capabilities: { alwaysMatch: capabilities },
    });
    return new WebDriverSession(driverUrl, value.sessionId);
  }

  command<T>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: object): Promise<T> {
    return call<T>(this.base, method, `/session/${this.id}${path}`, body);
  }

  async findAll(css: string): Promise<ElementId[]> {
    const found = await this.command<Record<string, string>[]>('POST', '/elements', {
      using: 'css selector',
      value: css,
    });
    return found.map((ref) => ref[ELEMENT_KEY]);
  }

  async findAllWithin(element: ElementId, css: string): Promise<ElementId[]> {
    const found = await this.command<Record<string, string>[]>(
      'POST',
      `/element/${element}/elements`,
      { using: 'css selector', value: css },
    );
    return found.map((ref) => ref[ELEMENT_KEY]);
  }

  element(id: ElementId, what: string): Promise<unknown> {
    return this.command('GET', `/element/${id}/${what}`);
  }

  /** Runs a function body in the page; element ids in `args` arrive as elements. */
  execute<T>(body: string, elements: ElementId[] = []): Promise<T> {
    return this.command<T>('POST', '/execute/sync', {
      script: body,
      args: elements.map((id) => ({ [ELEMENT_KEY]: id })),
    });
  }

  /** Presses and lets go of each key of `keys` in turn (WebDriver key codes allowed). */
  async keys(keys: string): Promise<void> {
    const actions = [...keys].flatMap((key) => [
      { type: 'keyDown', value: key },
      { type: 'keyUp', value: key },
    ]);
    await this.command('POST', '/actions', {
      actions: [{ type: 'key', id: 'keyboard', actions }],
    });
    await this.command('DELETE', '/actions');
  }

  async close(): Promise<void> {
    await this.command('DELETE', '');
  }
}

async function call<T>(base: string, method: string, path: string, body?: object): Promise<T> {
  const response = await fetch(base + path, {
    method,
    headers: body ? { 'Content-Type': 'application/json' } : undefined,
    body: body ? JSON.stringify(body) : undefined,
    signal: AbortSignal.timeout(30_000),
  });
  const answer = (await response.json()) as { value: T & { error?: string; message?: string } };
  if (!response.ok) {
    throw new Error(`WebDriver ${method} ${path}: ${answer.value.error}: ${answer.value.message}`);
  }
  return answer.value;
}
